import { config, type Config } from "../config/config";

/**
 * Changes settings for what follows, the way a build given other EXPO_PUBLIC_* variables would have them. The app's
 * settings are frozen; under jest they are an open copy (see jestSetup.ts), changed here alone.
 */
export function setSettings(changes: Partial<Config>): void {
  Object.assign(
    config as { -readonly [K in keyof Config]: Config[K] },
    changes,
  );
}
