// @ts-check
// Amplify's settings for the app client against a local pool, as the app configures them, for the tests that
// drive the layer through Amplify itself.
import { CLIENT_ID, USER_POOL_ID } from "./state.mjs";

/** @param {string} pool the local pool's address */
export const amplifyConfig = (pool) => ({
  Auth: {
    Cognito: {
      userPoolId: USER_POOL_ID,
      userPoolClientId: CLIENT_ID,
      userPoolEndpoint: pool,
      loginWith: { email: true },
    },
  },
});
