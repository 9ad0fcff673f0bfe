// The session as the screens see it: its state (where the last transition left it, and who is signed in once a
// refresh has read it) and its actions. Screens ask the session to act; none hands a setter to a service.
import { useMemo, useReducer, useRef } from "react";

import { biometricsAvailable } from "../biometricLock/biometrics";
import {
  whenPoolClientLoads,
  withPoolClient,
  type PoolClient,
} from "../services/auth/poolClient";
import type { SignInResult } from "../services/auth/signIn";
import { createHolder } from "../state/holder";
import { useProject } from "../state/ProjectContext";
import type { Identity } from "./session";
import { endSessionHere, signOutHere } from "./sessionEnd";

/**
 * The last transition: `signed-in` (a sign-in answered, or a stored session found at launch), `refreshed` (a
 * refresh read who is signed in), `ended` (the session ended elsewhere; the sign-in screen says so), `signed-out`.
 */
export type SessionStatus = "signed-in" | "refreshed" | "ended" | "signed-out";

export type SessionState = { status: SessionStatus; identity?: Identity };

export type SessionEvent =
  | { type: "signed-in" }
  | { type: "refreshed"; identity: Identity }
  | { type: "ended" }
  | { type: "signed-out" };

export const isSignedIn = (state: SessionState) =>
  state.status === "signed-in" || state.status === "refreshed";

export function sessionReducer(
  state: SessionState,
  event: SessionEvent,
): SessionState {
  switch (event.type) {
    case "signed-in":
      return isSignedIn(state) ? state : { status: "signed-in" };
    case "refreshed":
      return { status: "refreshed", identity: event.identity };
    case "ended":
    case "signed-out":
      return isSignedIn(state) ? { status: event.type } : state;
  }
}

export type SessionActions = {
  /** Signs in; once answered, the signed-in area's reads go out at once. */
  signIn(email: string, password: string): Promise<SignInResult>;
  /** Answers the code step of a sign-in under way. */
  confirmCode(code: string): Promise<SignInResult>;
  /** Signs out on this device; the signed-out area shows at once, reachable pool or not. */
  signOut(): void;
  /** The session ended elsewhere: signed out here too, and the sign-in screen says why. */
  end(): void;
  /** A refresh read who is signed in. */
  refreshed(identity: Identity): void;
  /**
   * Who is signed in: as the last refresh read it, or, before one has (a screen opened by its address at
   * launch), from the session's own read; none when nobody can be read as signed in.
   */
  identify(): Promise<Identity | undefined>;
  /**
   * What another part of the app already did to the stored session: found one at launch (`signed-in`), or
   * signed out itself (the e-mail move, whose old account is gone).
   */
  note(status: "signed-in" | "signed-out"): void;
};

export type Session = SessionState & {
  signedIn: boolean;
  actions: SessionActions;
};

function useSessionValue({
  initial = { status: "signed-out" },
  onSignInSent,
}: {
  initial?: SessionState;
  /** A sign-in (or its code) is on its way to the pool: what follows it can start loading meanwhile. */
  onSignInSent?: () => void;
}): Session {
  const [state, dispatch] = useReducer(sessionReducer, initial);
  const sent = useRef(onSignInSent);
  sent.current = onSignInSent;
  const known = useRef(state.identity);
  known.current = state.identity;
  const [, recordProject] = useProject();
  const actions = useMemo<SessionActions>(() => {
    // The user-pool client is usually loaded by then (the web build fetches it when the form is first used).
    const send = (ask: (client: PoolClient) => Promise<SignInResult>) => {
      sent.current?.();
      return withPoolClient((client) =>
        ask(client).then((result) => {
          if (result.kind === "signed-in") {
            dispatch({ type: "signed-in" });
            client.startReads();
          }
          return result;
        }),
      );
    };
    return {
      signIn: (email, password) =>
        send((client) => {
          client.endSession();
          return client.signIn(email, password, true);
        }),
      confirmCode: (code) => send((client) => client.confirmSignInCode(code)),
      signOut: () => {
        void signOutHere();
        void withPoolClient((client) => client.forgetKeptStatus());
        dispatch({ type: "signed-out" });
      },
      end: () => {
        endSessionHere();
        void withPoolClient((client) => client.forgetKeptStatus());
        dispatch({ type: "ended" });
      },
      refreshed: (identity) => dispatch({ type: "refreshed", identity }),
      identify: async () => {
        if (known.current) return known.current;
        const read = await withPoolClient((client) => client.readIdentity());
        return read.kind === "ok" ? read.identity : undefined;
      },
      note: (status) => {
        // No session (none at launch, or the e-mail move's own sign-out, whose old account is gone): no status is
        // kept without one. A stored session found at launch: its kept status is drawn while the intro still
        // plays, so the signed-in area's first frame has the steps.
        // Without the user-pool client (the web build before a form is used) nothing was read or kept by this
        // page yet: the kept status is forgotten once the client comes, rather than fetching it for that alone.
        if (status === "signed-out")
          whenPoolClientLoads((client) => {
            client.endSession();
            void client.forgetKeptStatus();
          });
        else
          void withPoolClient((client) => {
            // Where no biometric lock can hold the area back (the web), the first refresh's reads go out now too,
            // while the intro plays, and the area finds them answered. Behind a lock nothing is read before it opens.
            if (!biometricsAvailable) client.startReads();
            return client.restoreKeptStatus(
              new client.Scope(client.currentSession()),
              recordProject,
            );
          });
        dispatch({ type: status });
      },
    };
  }, [recordProject]);
  return useMemo(
    () => ({ ...state, signedIn: isSignedIn(state), actions }),
    [state, actions],
  );
}

const session = createHolder("Session", useSessionValue);

export const SessionProvider = session.Provider;
export const useSession = session.use;
