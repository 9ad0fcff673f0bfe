import * as client from "./signInPath";

export type PoolClient = typeof client;

// Android and iOS carry the user-pool client in their one bundle: it is there from the start.

export function poolClientNow(): PoolClient {
  client.configureAmplify();
  return client;
}

export function loadPoolClient(): Promise<PoolClient> {
  return Promise.resolve(poolClientNow());
}

/** Whether a session may be stored on this device, known without the client (the web build's hint). */
export function mayHoldSession(): boolean {
  return true;
}

/** Nothing to wait for where the client is always there. */
export function loadPoolClientOnIntent(): () => void {
  return () => undefined;
}

/** Runs `work` once the client is there, without loading it for that: at once, here. */
export function whenPoolClientLoads(work: (client: PoolClient) => void): void {
  work(poolClientNow());
}

/** Runs `work` with the client: at once when it is there (always, here), otherwise once it has come. */
export function withPoolClient<T>(
  work: (client: PoolClient) => T,
): Promise<Awaited<T>> {
  return Promise.resolve(work(poolClientNow()));
}
