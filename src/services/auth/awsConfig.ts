import { config } from "../../config/config";

/** The user-pool configuration record handed to the user-pool client at start-up. */
export const awsConfig = {
  aws_project_region: config.awsRegion,
  aws_cognito_region: config.awsRegion,
  aws_cognito_identity_pool_id: config.identityPoolId,
  aws_user_pools_id: config.userPoolId,
  aws_user_pools_web_client_id: config.userPoolClientId,
  oauth: {},
} as const;
