import { AuthApi } from "../../lib/api/authApi";
import { secureRefreshStore } from "../../lib/api/secureRefreshStore";
import { cachedUser, clearSession, legacyRefreshToken } from "../../lib/api/session";
import { fullPageLoad } from "../../lib/navigation";

/**
 * Ends the session on this device whatever the service says: a failed or
 * unreachable logout call still clears every token, the user's unsaved drafts,
 * and reloads at "/login".
 */
export async function signOut(): Promise<void> {
  const userId = cachedUser()?.id;
  // Loaded here rather than with the first load; when no page has loaded them there is nothing to save.
  const [{ leaveAllSaves }, { clearUserDrafts }] = await Promise.all([
    import("../../lib/saving/useSaving"),
    import("../../lib/saving/draftJournal"),
  ]);
  // What is still unsaved goes out while the session can carry it.
  leaveAllSaves();
  const refreshToken = (await AuthApi.storedRefreshToken().catch(() => undefined)) ?? legacyRefreshToken();
  try {
    await AuthApi.logout(refreshToken);
  } catch {
    // Signed out here regardless; the service forgets the session when it expires.
  }
  if (typeof userId === "number") await clearUserDrafts(userId).catch(() => undefined);
  clearSession();
  await secureRefreshStore.clear().catch(() => undefined);
  fullPageLoad("/login");
}
