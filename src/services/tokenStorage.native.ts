import { cognitoUserPoolsTokenProvider } from "aws-amplify/auth/cognito";

import { secureStore } from "./secureStore";

/** Android/iOS: the session tokens live in the Keychain/Keystore rather than in plain AsyncStorage. */
export function installTokenStorage(): void {
  cognitoUserPoolsTokenProvider.setKeyValueStorage(secureStore);
}
