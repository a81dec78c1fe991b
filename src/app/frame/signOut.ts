import { AuthApi } from "../../lib/api/authApi";
import { secureRefreshStore } from "../../lib/api/secureRefreshStore";
import { clearSession, legacyRefreshToken } from "../../lib/api/session";
import { fullPageLoad } from "../../lib/navigation";

/**
 * Ends the session on this device whatever the service says: a failed or
 * unreachable logout call still clears every token and reloads at "/login".
 */
export async function signOut(): Promise<void> {
  const refreshToken = (await AuthApi.storedRefreshToken().catch(() => undefined)) ?? legacyRefreshToken();
  try {
    await AuthApi.logout(refreshToken);
  } catch {
    // Signed out here regardless; the service forgets the session when it expires.
  }
  clearSession();
  await secureRefreshStore.clear().catch(() => undefined);
  fullPageLoad("/login");
}
