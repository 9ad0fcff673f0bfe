// The account operations of the signed-out area's screens, each loading the user-pool client first: the web build
// fetches it only once a client is about to use it (poolClient.web.ts), so these screens are drawn without it.
import { withPoolClient, type PoolClient } from "./poolClient";

export const signUp = (...args: Parameters<PoolClient["signUp"]>) =>
  withPoolClient((client) => client.signUp(...args));

export const resendVerificationEmail = (
  ...args: Parameters<PoolClient["resendVerificationEmail"]>
) => withPoolClient((client) => client.resendVerificationEmail(...args));

export const checkEmailExists = (
  ...args: Parameters<PoolClient["checkEmailExists"]>
) => withPoolClient((client) => client.checkEmailExists(...args));

export const sendResetCode = (
  ...args: Parameters<PoolClient["sendResetCode"]>
) => withPoolClient((client) => client.sendResetCode(...args));

export const submitNewPassword = (
  ...args: Parameters<PoolClient["submitNewPassword"]>
) => withPoolClient((client) => client.submitNewPassword(...args));
