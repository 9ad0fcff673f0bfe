// Runs cognito-local as a child of the backend. The IPC channel closes when the parent
// goes, even when it is killed outright, so the emulator never outlives it.
//
// Two additions to the emulator itself, as its store lives in this process only:
// - it keeps every refresh token ever issued (the whole file is rewritten on each
//   change), so storing one also drops expired ones and keeps the newest few;
// - AdminUserGlobalSignOut, so that a global sign-out drops a user's refresh tokens in
//   one write; with `KeepRefreshTokenJti` (the layer's own parameter) it keeps that one
//   sign-in, for a password change that ends the user's other sessions.
process.on("disconnect", () => process.exit(0));

const { Targets } = require("cognito-local/lib/targets/targets.js");
const {
  UserPoolServiceImpl,
} = require("cognito-local/lib/services/userPoolService.js");
const { UserNotFoundError } = require("cognito-local/lib/errors.js");
const { liveRefreshTokens, tokenJti } = require("./refreshTokens.cjs");

if (typeof UserPoolServiceImpl?.prototype?.storeRefreshToken !== "function") {
  throw new Error("cognito-local changed: no storeRefreshToken to wrap");
}

UserPoolServiceImpl.prototype.storeRefreshToken = async function (
  ctx,
  refreshToken,
  user,
) {
  const RefreshTokens = liveRefreshTokens([
    ...(Array.isArray(user.RefreshTokens) ? user.RefreshTokens : []),
    refreshToken,
  ]);
  await this.saveUser(ctx, { ...user, RefreshTokens });
};

Targets.AdminUserGlobalSignOut =
  ({ cognito }) =>
  async (ctx, req) => {
    const userPool = await cognito.getUserPool(ctx, req.UserPoolId);
    const user = await userPool.getUserByUsername(ctx, req.Username);
    if (!user) throw new UserNotFoundError("User does not exist.");
    const keep = req.KeepRefreshTokenJti;
    const RefreshTokens = (
      Array.isArray(user.RefreshTokens) ? user.RefreshTokens : []
    ).filter((token) => keep && tokenJti(token) === keep);
    await userPool.saveUser(ctx, { ...user, RefreshTokens });
    return {};
  };

require("cognito-local/lib/bin/start.js");
