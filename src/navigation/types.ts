import type { NavigatorScreenParams } from "@react-navigation/native";

export type TabParamList = {
  Status: undefined;
  Website: undefined;
  Account: undefined;
};

export type RootStackParamList = {
  Authenticated: NavigatorScreenParams<TabParamList> | undefined;
  Settings: undefined;
  ChangeEmail: undefined;
  taxOrganizer: undefined;
  Unauthenticated: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  ForgotPassword: undefined;
  SignUp: undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Lets useNavigation() know the root routes without a cast at every call.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
