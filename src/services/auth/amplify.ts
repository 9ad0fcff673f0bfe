import { Amplify } from "aws-amplify";
import type { ResourcesConfig } from "aws-amplify";
import { parseAmplifyConfig } from "aws-amplify/utils";

import { installTokenStorage } from "../tokenStorage";
import { guardTokenWrites } from "../tokenWrites";
import { awsConfig } from "./awsConfig";
import { config } from "../../config/config";

function resources(): ResourcesConfig {
  const parsed = parseAmplifyConfig(awsConfig);
  // The legacy record always names a user pool and its client, so the parsed form has both.
  const { userPoolId, userPoolClientId, identityPoolId } = parsed.Auth
    ?.Cognito as {
    userPoolId: string;
    userPoolClientId: string;
    identityPoolId?: string;
  };
  const userPool = {
    userPoolId,
    userPoolClientId,
    loginWith: { email: true },
    ...(config.userPoolEndpoint
      ? { userPoolEndpoint: config.userPoolEndpoint }
      : {}),
  };
  // Without an identity pool Amplify must not try to fetch credentials for one.
  const auth: ResourcesConfig["Auth"] = identityPoolId
    ? { Cognito: { ...userPool, identityPoolId } }
    : { Cognito: userPool };
  return { ...parsed, Auth: auth };
}

let configured: ResourcesConfig | undefined;

/** Configures the user-pool client; calling it again changes nothing. */
export function configureAmplify(): void {
  if (configured) return;
  configured = resources();
  Amplify.configure(configured);
  // After configure: configure puts the token provider back on its default store (AsyncStorage on Android/iOS).
  installTokenStorage();
  guardTokenWrites();
}
