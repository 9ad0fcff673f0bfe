import type { NavigatorScreenParams } from "@react-navigation/native";

import type { StatusStackParamList } from "../screens/status/statusStack";

export type TabParamList = {
  Status: NavigatorScreenParams<StatusStackParamList> | undefined;
  Website: undefined;
  Account: undefined;
};

/** What the tab navigator hands to the Status tab. */
export type StatusTabProps = {
  /** A refresh is under way, or none has completed yet. */
  isFetchingStatus: boolean;
  /** Name of the most recently focused tab; none before the tab navigator has recorded any state. */
  lastRoute?: string;
  /** Runs the data refresh again (the connection notice's "TRY AGAIN"). */
  onRetry: () => void;
};

export type RootStackParamList = {
  Authenticated: NavigatorScreenParams<TabParamList> | undefined;
  Settings: undefined;
  ChangeEmail: undefined;
  TwoStep: undefined;
  taxOrganizer: undefined;
  Unauthenticated: NavigatorScreenParams<AuthStackParamList> | undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  ForgotPassword: undefined;
  SignUp: undefined;
};

declare global {
  namespace ReactNavigation {
    // Lets useNavigation() know the root routes without a cast at every call.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
