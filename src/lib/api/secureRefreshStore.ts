import { isNativePlatform } from "../platform";

/** The phone's secure storage plugin (one text value per key). */
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
}

const SLOT = "tolvane_refresh";
let plugin: Promise<SecureStoragePlugin> | undefined;

// The plugin bridge loads only inside the phone shell.
function secureStorage(): Promise<SecureStoragePlugin> | undefined {
  if (!isNativePlatform()) return undefined;
  plugin ??= import("@capacitor/core").then(({ registerPlugin }) =>
    registerPlugin<SecureStoragePlugin>("SecureStoragePlugin"),
  );
  return plugin;
}

/**
 * The refresh token on the phone. In the browser it holds nothing: the
 * refresh token lives only in the service's cookie there. Storage failures
 * are never reported to the user, so every operation swallows them.
 */
export const secureRefreshStore = {
  async read(): Promise<string | undefined> {
    const storage = secureStorage();
    if (!storage) return undefined;
    try {
      const { value } = await (await storage).get({ key: SLOT });
      return value ? value : undefined;
    } catch {
      return undefined;
    }
  },

  /** An empty text counts as no token. */
  async write(token: string): Promise<void> {
    const storage = secureStorage();
    if (!storage) return;
    try {
      if (token) await (await storage).set({ key: SLOT, value: token });
      else await (await storage).remove({ key: SLOT });
    } catch {
      // Unreported by design.
    }
  },

  async clear(): Promise<void> {
    const storage = secureStorage();
    if (!storage) return;
    try {
      await (await storage).remove({ key: SLOT });
    } catch {
      // Unreported by design.
    }
  },
};
