import { isNativePlatform } from "../lib/platform";
import { cachedUser, clearSession, isSessionLive, legacyRefreshToken, refreshSession } from "../lib/api/session";
import { secureRefreshStore } from "../lib/api/secureRefreshStore";

export type SessionStatus = "live" | "none" | "unknown";

/** Pages shown without the frame; all but "/login" skip the session check. */
export const publicPaths = ["/login", "/auth/callback", "/auth/forgot", "/auth/reset"] as const;

export function isPublicPath(path: string): boolean {
  return (publicPaths as readonly string[]).includes(path);
}

async function hasStoredRefreshToken(): Promise<boolean> {
  if (legacyRefreshToken()) return true;
  return isNativePlatform() && (await secureRefreshStore.read()) !== undefined;
}

/**
 * Whether a session exists: "unknown" when renewal failed for want of the
 * network or the service, so an offline user with a stored session stays in.
 * Never throws.
 */
export async function checkSession(): Promise<SessionStatus> {
  try {
    if (isSessionLive()) return "live";
    if (!cachedUser() && !(await hasStoredRefreshToken())) return "none";
    const outcome = await refreshSession();
    if (outcome.tokens) return "live";
    if (outcome.rejected) {
      clearSession();
      return "none";
    }
    return "unknown";
  } catch {
    return "unknown";
  }
}
