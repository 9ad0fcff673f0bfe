// The one shape every account operation answers with: a `kind` naming the outcome, and for a refusal the message
// to show. Nothing is thrown and no setter is called; the screen decides what to draw from the result.
export type Failed = { kind: "failed"; message: string };

/** A plain success (with what it carries, `T`) or a refusal. */
export type AuthResult<T extends object = object> =
  ({ kind: "ok" } & T) | Failed;

export const failed = (message: string): Failed => ({
  kind: "failed",
  message,
});
