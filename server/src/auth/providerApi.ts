/*
 * Runs the OAuth code flow against Google or GitHub without storing anything between steps. The
 * browser is first sent to the authorization address; the code it brings back is traded for an
 * access token, and that token is used to read who signed in. The caller carries state, code,
 * verifier and token from one step to the next. Both providers' answers are reduced to one profile
 * shape, and outbound requests share one helper that turns network trouble and refusals into
 * ProviderSignInError, whose message is fit to show to the user.
 */
import type { Config, OAuthProviderConfig } from "../config";
import { pkceChallenge, pkceVerifier } from "./secrets";
import { providerCallbackUrl, providerLabels, ProviderSignInError, type ProviderId } from "./oauthProviders";

/* The provider's side of a sign-in: its authorization address, the code exchange and the profile. */

const PEER_TIMEOUT_MS = 10000;

const scopes: Record<ProviderId, string> = {
  google: "openid email profile",
  github: "read:user user:email",
};

/** Where the browser goes to sign in with the provider; the PKCE challenge comes from `state`. */
export function authorizationUrl(
  config: Config,
  provider: ProviderId,
  settings: OAuthProviderConfig,
  state: string,
): string {
  const url = new URL(settings.authorizeUrl);
  url.searchParams.set("response_type", "code");
  url.searchParams.set("client_id", settings.clientId);
  // exchangeCode builds its redirect_uri with the same helper, because OAuth requires the token
  // request to repeat this value exactly.
  url.searchParams.set("redirect_uri", providerCallbackUrl(config, provider));
  url.searchParams.set("scope", scopes[provider]);
  url.searchParams.set("state", state);
  // Only the hash of the verifier travels through the browser. The verifier can be computed again
  // from the same secret and state, so exchangeCode must be given one derived from both unchanged.
  url.searchParams.set("code_challenge", pkceChallenge(pkceVerifier(config.jwtSecret, state)));
  url.searchParams.set("code_challenge_method", "S256");
  return url.toString();
}

/**
 * An email can be present while `emailVerified` is false, so check the flag before taking the
 * address as proof of ownership.
 */
export interface ProviderProfile {
  id: string;
  email?: string;
  emailVerified: boolean;
  name?: string;
}

async function fetchJson(url: string, init: RequestInit, label: string): Promise<unknown> {
  let response: Response;
  try {
    // The signal comes after the spread, so it replaces any signal in `init`. It also covers
    // reading the body: a timeout there makes `json()` reject and ends in the refusal below.
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(PEER_TIMEOUT_MS) });
  } catch {
    throw new ProviderSignInError(`${label} could not be reached. Try again in a moment.`);
  }
  // A body that is not JSON becomes undefined and is refused even with a 2xx status. A literal
  // JSON null passes, and asRecord later turns it into an empty record.
  const body: unknown = await response.json().catch(() => undefined);
  if (!response.ok || body === undefined)
    throw new ProviderSignInError(`${label} refused the sign-in. Please try again.`);
  return body;
}

/**
 * Arrays, null and primitives become an empty record, so field reads on an unexpected answer give
 * undefined instead of throwing.
 */
const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const asText = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() ? value.trim() : undefined;

export async function exchangeCode(
  config: Config,
  provider: ProviderId,
  settings: OAuthProviderConfig,
  code: string,
  codeVerifier: string,
): Promise<string> {
  const body = new URLSearchParams({
    grant_type: "authorization_code",
    code,
    redirect_uri: providerCallbackUrl(config, provider),
    client_id: settings.clientId,
    client_secret: settings.clientSecret,
    code_verifier: codeVerifier,
  });
  // GitHub answers this request form-encoded unless JSON is asked for, and fetchJson would refuse
  // that, hence the accept header.
  const answer = asRecord(
    await fetchJson(
      settings.tokenUrl,
      {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
        body,
      },
      providerLabels[provider],
    ),
  );
  // A 2xx status does not prove success: GitHub reports a bad or used code with status 200 and an
  // error field, so the missing token is what reveals it.
  const token = asText(answer.access_token);
  if (!token) throw new ProviderSignInError(`${providerLabels[provider]} refused the sign-in. Please try again.`);
  return token;
}

export async function fetchProfile(
  provider: ProviderId,
  settings: OAuthProviderConfig,
  accessToken: string,
): Promise<ProviderProfile> {
  const label = providerLabels[provider];
  if (provider === "google") {
    const info = asRecord(
      await fetchJson(settings.userInfoUrl, { headers: { authorization: `Bearer ${accessToken}` } }, label),
    );
    const id = asText(info.sub);
    if (!id) throw new ProviderSignInError(`${label} sent an incomplete profile. Please try again.`);
    // The strict comparison counts a missing flag or the string "true" as unverified.
    return { id, email: asText(info.email), emailVerified: info.email_verified === true, name: asText(info.name) };
  }
  const headers = {
    authorization: `Bearer ${accessToken}`,
    accept: "application/vnd.github+json",
    "user-agent": "Tolvane",
  };
  const user = asRecord(await fetchJson(settings.userInfoUrl, { headers }, label));
  // GitHub sends a numeric id, kept as text so both providers share one type: 42 becomes "42". An
  // empty string fails the next check.
  const id = typeof user.id === "number" || typeof user.id === "string" ? String(user.id) : undefined;
  if (!id) throw new ProviderSignInError(`${label} sent an incomplete profile. Please try again.`);
  // The profile's public address may be unverified; the address list says which ones are.
  const emails = settings.emailsUrl ? await fetchJson(settings.emailsUrl, { headers }, label) : [];
  const listed = (Array.isArray(emails) ? emails : []).map(asRecord);
  const verified = listed.filter((entry) => entry.verified === true);
  // A verified address beats an unverified primary one. With a primary a@x unverified and b@x
  // verified, the profile gets b@x and `emailVerified` true; with a@x alone it gets a@x and false.
  const chosen = verified.find((entry) => entry.primary === true) ?? verified[0];
  const verifiedEmail = chosen ? asText(chosen.email) : undefined;
  const primaryEmail = asText(listed.find((entry) => entry.primary === true)?.email);
  return {
    id,
    email: verifiedEmail ?? primaryEmail ?? asText(user.email),
    emailVerified: verifiedEmail !== undefined,
    name: asText(user.name) ?? asText(user.login),
  };
}
