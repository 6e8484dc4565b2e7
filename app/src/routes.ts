// Every screen of the navigation stack and the parameters it takes. The splash screen
// is the first; the others are reached by replacing the stack or pushing onto it.
export type RootStackParamList = {
  SplashScreenPage: undefined;
  LoginPage: undefined;
  RegisterPage: undefined;
  MainNavigation: undefined;
};
