/*
 * Builds the shared HTTP client and keeps its session alive through three hooks. Before a send,
 * the bearer token is attached, renewed first if it is about to expire; after an answer, the phone
 * stores any refresh token in it. A 401 leads to one renewal and one resend, and a refused renewal
 * ends the session.
 */
import { isNativePlatform } from "../platform";
import { currentPath, fullPageLoad, normalizePath } from "../navigation";
import { isAuthPath, serviceBaseUrl } from "./baseUrl";
import { createHttpClient, type RequestConfig, type ServiceError, type ServiceResponse } from "./http";
import { accessToken, clearSession, isNearExpiry, refreshSession } from "./session";
import { secureRefreshStore } from "./secureRefreshStore";

export { serviceBaseUrl } from "./baseUrl";

function withBearer(config: RequestConfig, token: string): RequestConfig {
  // Authorization comes last, so on a resend the new token replaces the old one; the given config
  // stays unchanged.
  return { ...config, headers: { ...config.headers, Authorization: `Bearer ${token}` } };
}

async function attachToken(config: RequestConfig): Promise<RequestConfig> {
  let token = accessToken();
  if (token && !isAuthPath(config.url) && isNearExpiry(token)) {
    const { tokens } = await refreshSession();
    // If the renewal brings no tokens, the old one is still sent, and a 401 then takes the path
    // below.
    if (tokens) token = tokens.access_token;
  }
  return token ? withBearer(config, token) : config;
}

// The phone keeps the refresh token that login, registration, password change
// and session creation hand out; the caller sees the answer once it is stored.
async function keepRefreshToken(response: ServiceResponse): Promise<ServiceResponse> {
  const body: unknown = response.data;
  if (isNativePlatform() && body !== null && typeof body === "object") {
    const token = (body as { refresh_token?: unknown }).refresh_token;
    if (typeof token === "string" && token !== "") await secureRefreshStore.write(token);
  }
  return response;
}

async function renewAfterUnauthorized(error: ServiceError): Promise<ServiceResponse> {
  const config = error.config;
  if (!config || error.response?.status !== 401 || isAuthPath(config.url) || config.sessionRetried) throw error;
  const outcome = await refreshSession();
  if (outcome.tokens) return api.request(withBearer({ ...config, sessionRetried: true }, outcome.tokens.access_token));
  // Only an outright refusal signs the user out; a renewal that merely failed leaves the stored
  // tokens alone.
  if (outcome.rejected) {
    clearSession();
    await secureRefreshStore.clear();
    if (normalizePath(currentPath()) !== "/login") fullPageLoad("/login");
  }
  throw error;
}

/** The one HTTP client every service call goes through. */
export const api = createHttpClient({
  baseURL: serviceBaseUrl,
  timeout: 60000,
  withCredentials: true,
  onRequest: attachToken,
  onResponse: keepRefreshToken,
  onError: renewAfterUnauthorized,
});
