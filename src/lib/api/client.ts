import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { isNativePlatform } from "../platform";
import { currentPath, fullPageLoad, normalizePath } from "../navigation";
import { isAuthPath, serviceBaseUrl } from "./baseUrl";
import { accessToken, clearSession, isNearExpiry, refreshSession } from "./session";
import { secureRefreshStore } from "./secureRefreshStore";

export { serviceBaseUrl } from "./baseUrl";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Set once a request has been sent again after a 401, so it never loops. */
    sessionRetried?: boolean;
  }
}

/** The one HTTP client every service call goes through. */
export const api = axios.create({
  baseURL: serviceBaseUrl,
  timeout: 60000,
  withCredentials: true,
});

function withBearer(config: InternalAxiosRequestConfig, token: string): InternalAxiosRequestConfig {
  config.headers.set("Authorization", `Bearer ${token}`);
  return config;
}

async function attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  let token = accessToken();
  if (token && !isAuthPath(config.url) && isNearExpiry(token)) {
    const { tokens } = await refreshSession();
    if (tokens) token = tokens.access_token;
  }
  return token ? withBearer(config, token) : config;
}

// The phone keeps the refresh token that login, registration, password change
// and session creation hand out; the caller sees the answer once it is stored.
async function keepRefreshToken(response: AxiosResponse): Promise<AxiosResponse> {
  const body: unknown = response.data;
  if (isNativePlatform() && body !== null && typeof body === "object") {
    const token = (body as { refresh_token?: unknown }).refresh_token;
    if (typeof token === "string" && token !== "") await secureRefreshStore.write(token);
  }
  return response;
}

async function renewAfterUnauthorized(error: AxiosError): Promise<AxiosResponse> {
  const config = error.config;
  if (!config || error.response?.status !== 401 || isAuthPath(config.url) || config.sessionRetried) throw error;
  config.sessionRetried = true;
  const outcome = await refreshSession();
  if (outcome.tokens) return api.request(withBearer(config, outcome.tokens.access_token));
  if (outcome.rejected) {
    clearSession();
    await secureRefreshStore.clear();
    if (normalizePath(currentPath()) !== "/login") fullPageLoad("/login");
  }
  throw error;
}

api.interceptors.request.use(attachToken);
api.interceptors.response.use(keepRefreshToken, renewAfterUnauthorized);
