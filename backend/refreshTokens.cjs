// Which of a user's refresh tokens the emulator keeps. CommonJS, as the emulator's
// process (poolProcess.cjs) loads it too.

/** How many refresh tokens a user keeps: their newest sign-ins. */
const REFRESH_TOKENS_PER_USER = 5;

/** @param {string} token @returns {number} expiry in seconds, 0 when unreadable */
function expiry(token) {
  try {
    const payload = token.split(".")[1] ?? "";
    return (
      Number(JSON.parse(Buffer.from(payload, "base64url").toString()).exp) || 0
    );
  } catch {
    return 0;
  }
}

/**
 * The tokens still valid, newest last, at most REFRESH_TOKENS_PER_USER of them.
 * @param {unknown} tokens @param {number} [nowMs]
 * @returns {string[]}
 */
function liveRefreshTokens(tokens, nowMs = Date.now()) {
  const list = Array.isArray(tokens) ? tokens : [];
  return list
    .filter(
      (token) => typeof token === "string" && expiry(token) * 1000 > nowMs,
    )
    .slice(-REFRESH_TOKENS_PER_USER);
}

module.exports = { REFRESH_TOKENS_PER_USER, liveRefreshTokens };
