import { isNativePlatform } from "../platform";
import { readStored, readStoredJson, removeStored, writeStored } from "../storage";
import { serviceBaseUrl } from "./baseUrl";
import { createHttpClient, isServiceError } from "./http";
import { secureRefreshStore } from "./secureRefreshStore";
import type { SessionRecord, UserRecord } from "./records";

const ACCESS_KEY = "tolvane_access";
const REFRESH_KEY = "tolvane_refresh";
const USER_KEY = "tolvane_user";

/** Tokens closer than this to their expiry are renewed before use. */
export const RENEW_MARGIN_MS = 20000;

/**
 * Whether the service keeps the refresh token in a cookie: yes in the
 * browser; the phone keeps it in secure storage and sends it in the body.
 */
export const cookieSessionFlag: boolean = !isNativePlatform();

export interface RefreshOutcome {
  tokens: SessionRecord | null;
  /** The service refused the renewal (a 4xx answer). */
  rejected: boolean;
}

export function accessToken(): string | null {
  return readStored(ACCESS_KEY);
}

/** A refresh token an earlier version stored; still sent until removed. */
export function legacyRefreshToken(): string | null {
  return readStored(REFRESH_KEY);
}

export function cachedUser(): UserRecord | null {
  const user = readStoredJson(USER_KEY);
  return user !== null && typeof user === "object" && !Array.isArray(user) ? user : null;
}

export function setAccessToken(token: string): void {
  writeStored(ACCESS_KEY, token);
}

export function rememberUser(user: UserRecord): void {
  writeStored(USER_KEY, JSON.stringify(user));
}

export function storeSession(session: SessionRecord): void {
  writeStored(ACCESS_KEY, session.access_token);
  writeStored(USER_KEY, JSON.stringify(session.user ?? null));
  removeStored(REFRESH_KEY);
}

export function clearSession(): void {
  removeStored(ACCESS_KEY);
  removeStored(REFRESH_KEY);
  removeStored(USER_KEY);
}

/** The token's expiry in Unix milliseconds, or null when its payload cannot be read. */
export function accessTokenExpiry(token: string | null = accessToken()): number | null {
  if (!token) return null;
  try {
    const payload = token.split(".")[1];
    if (!payload) return null;
    const base64 = payload.replace(/-/g, "+").replace(/_/g, "/");
    const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "=")));
    const exp = (claims as { exp?: unknown } | null)?.exp;
    return typeof exp === "number" && Number.isFinite(exp) ? exp * 1000 : null;
  } catch {
    return null;
  }
}

/** True when the token expires within the renewal margin (or already has). */
export function isNearExpiry(token: string, now = Date.now()): boolean {
  const expiry = accessTokenExpiry(token);
  return expiry !== null && expiry - now < RENEW_MARGIN_MS;
}

/** An unreadable expiry counts as live: the token is used until the service answers 401. */
export function isSessionLive(): boolean {
  const token = accessToken();
  if (!token) return false;
  const expiry = accessTokenExpiry(token);
  return expiry === null || expiry - Date.now() > RENEW_MARGIN_MS;
}

/** The first non-empty of display name and email; "Guest" otherwise. */
export function displayName(user: UserRecord | null | undefined = cachedUser()): string {
  for (const name of [user?.display_name, user?.email]) {
    if (typeof name === "string" && name !== "") return name;
  }
  return "Guest";
}

// The refresh call bypasses the ServiceClient: no bearer, no interceptors, no time-out.
const refreshClient = createHttpClient({ withCredentials: true });
let pendingRefresh: Promise<RefreshOutcome> | null = null;

/** Renews the session; overlapping callers share one call to the service. */
export function refreshSession(): Promise<RefreshOutcome> {
  pendingRefresh ??= renewOnce().finally(() => {
    pendingRefresh = null;
  });
  return pendingRefresh;
}

function isSessionRecord(value: unknown): value is SessionRecord {
  return (
    value !== null &&
    typeof value === "object" &&
    typeof (value as SessionRecord).access_token === "string" &&
    (value as SessionRecord).access_token !== ""
  );
}

async function renewOnce(): Promise<RefreshOutcome> {
  const refreshToken = isNativePlatform() ? await secureRefreshStore.read() : legacyRefreshToken();
  const body: { cookie_session: boolean; refresh_token?: string } = { cookie_session: cookieSessionFlag };
  if (refreshToken) body.refresh_token = refreshToken;
  try {
    const { data } = await refreshClient.post<unknown>(`${serviceBaseUrl}/v1/auth/refresh`, body);
    // An answer without a token is a broken answer, not a session: keep what is stored.
    if (!isSessionRecord(data)) return { tokens: null, rejected: false };
    storeSession(data);
    await secureRefreshStore.write(typeof data.refresh_token === "string" ? data.refresh_token : "");
    return { tokens: data, rejected: false };
  } catch (error) {
    const status = isServiceError(error) ? error.response?.status : undefined;
    const rejected = status !== undefined && status >= 400 && status <= 499;
    if (rejected) {
      removeStored(REFRESH_KEY);
      await secureRefreshStore.clear();
    }
    return { tokens: null, rejected };
  }
}
