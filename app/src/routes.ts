// Every screen of the navigation stack and the parameters it takes.
export type RootStackParamList = {
  Placeholder: undefined;
};
