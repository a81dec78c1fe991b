import { isNativePlatform } from "../lib/platform";
import { AuthApi } from "../lib/api/authApi";
import { rememberUser, setAccessToken } from "../lib/api/session";

export const INCOMPLETE_SIGN_IN = "sign-in didn't complete — please try again";

/** The `access_token` of an address fragment ("#access_token=…&…"), if any. */
export function fragmentAccessToken(hash: string): string | undefined {
  const token = new URLSearchParams(hash.replace(/^#/, "")).get("access_token");
  return token ? token : undefined;
}

export type LandingOutcome = "signed-in" | "no-token" | "account-failed";

/**
 * Finishes a provider sign-in: keeps the token, takes it out of the address
 * bar and history, and loads the account. The caller decides where to go next.
 */
export async function finishProviderLanding(hash: string): Promise<LandingOutcome> {
  const token = fragmentAccessToken(hash);
  if (!token) return "no-token";
  setAccessToken(token);
  window.history.replaceState(window.history.state, "", "/auth/callback");
  try {
    // The phone trades the token for a session; the response step keeps its refresh token.
    if (isNativePlatform()) await AuthApi.createSession();
    rememberUser(await AuthApi.me());
    return "signed-in";
  } catch {
    return "account-failed";
  }
}
