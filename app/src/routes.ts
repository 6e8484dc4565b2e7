import type { AcademyModule } from './services/records';

// Every screen of the navigation stack and the parameters it takes. The splash screen
// is the first; the others are reached by replacing the stack or pushing onto it.
export type RootStackParamList = {
  SplashScreenPage: undefined;
  LoginPage: undefined;
  RegisterPage: undefined;
  MainNavigation: undefined;
  AddModulePage: undefined;
  /** the module's record as the academy list holds it */
  ModuleDetailPage: { module: AcademyModule };
};
