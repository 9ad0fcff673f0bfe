// Amplify's core, imported ahead of the user-pool client on the web (poolClient.web.ts) so that evaluating it is
// a task of its own; each name is one the app imports anyway, so nothing more is kept in the bundle.
export { Amplify } from "aws-amplify";
export { parseAmplifyConfig } from "aws-amplify/utils";
