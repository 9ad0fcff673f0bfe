// @ts-check
// The dev endpoints under /dev/, kept to this machine by the guard: the mail the pool would send, the link a
// verification mail carries, the faults the tests put in the pool's way, a password reset the pool demands, and
// the reset of the attempt limits.
import {
  HttpError,
  isPlainObject,
  readJson,
  send,
  sendJson,
} from "../http.mjs";
import { findUser } from "./state.mjs";

/** @typedef {import('./answers.mjs').Answer} Answer */

/**
 * @param {{ stateDir: string,
 *   mail: ReturnType<typeof import('./mail.mjs').createMail>,
 *   faults: ReturnType<typeof import('./faults.mjs').createFaults>,
 *   resetRequired: Set<string>,
 *   clearLimits: () => void,
 *   confirmSignUp: (input: Record<string, unknown>) => Promise<Answer>,
 *   exclusive: <T>(work: () => Promise<T>) => Promise<T>,
 *   log: (line: string) => void }} options
 */
export function createDevEndpoints({
  stateDir,
  mail,
  faults,
  resetRequired,
  clearLimits,
  confirmSignUp,
  exclusive,
  log,
}) {
  /**
   * @param {URL} url
   * @param {import('node:http').ServerResponse} res
   */
  async function confirmByLink(url, res) {
    const email = (url.searchParams.get("user_name") ?? "").toLowerCase();
    const code = url.searchParams.get("confirmation_code") ?? "";
    const clientId = url.searchParams.get("client_id") ?? "";
    const outcome = await exclusive(async () => {
      const user = email ? await findUser(stateDir, { email }) : null;
      if (user && user.UserStatus !== "UNCONFIRMED") return "already";
      const answer = await confirmSignUp({
        ClientId: clientId,
        Username: email,
        ConfirmationCode: code,
      });
      return answer.status === 200 ? "verified" : "invalid";
    });
    const pages = {
      verified: [
        200,
        "Your account is verified",
        "You can now sign in to the Pellory CPAs app.",
      ],
      already: [
        200,
        "Your account is already verified",
        "You can sign in to the Pellory CPAs app.",
      ],
      invalid: [
        400,
        "This verification link is not valid",
        "Ask the app to send a new one.",
      ],
    };
    const [status, title, text] = pages[outcome];
    if (outcome === "verified") log(`verified ${email}`);
    send(
      res,
      Number(status),
      { "content-type": "text/html; charset=utf-8" },
      `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
        `<body><h1>${title}</h1><p>${text}</p></body></html>`,
    );
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   */
  async function handleDev(req, res, url) {
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case "GET /dev/confirm":
        return confirmByLink(url, res);
      case "GET /dev/mail": {
        const email = url.searchParams.get("email");
        return sendJson(res, 200, email === null ? mail.all() : mail.of(email));
      }
      case "DELETE /dev/mail":
        mail.clear();
        return sendJson(res, 200, { ok: true });
      case "GET /dev/faults":
        return sendJson(res, 200, faults.list());
      case "POST /dev/faults":
        return sendJson(res, 200, faults.add(await readJson(req)));
      case "DELETE /dev/faults":
        return sendJson(res, 200, faults.clear());
      case "POST /dev/reset-required": {
        const body = await readJson(req);
        if (
          !isPlainObject(body) ||
          typeof body.email !== "string" ||
          (body.required !== undefined && typeof body.required !== "boolean")
        ) {
          throw new HttpError(
            400,
            'Expected { "email": "<addr>", "required": true | false }',
          );
        }
        const email = body.email.toLowerCase();
        if (body.required === false) resetRequired.delete(email);
        else resetRequired.add(email);
        return sendJson(res, 200, {
          email,
          required: resetRequired.has(email),
        });
      }
      case "DELETE /dev/limits":
        clearLimits();
        return sendJson(res, 200, { ok: true });
      default:
        return sendJson(res, 404, { message: `No dev endpoint ${route}` });
    }
  }

  return handleDev;
}
