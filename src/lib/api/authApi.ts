/*
 * Maps each account action to one request on the shared `api` client and passes answers with
 * content through `readData`. The request paths all contain `/v1/auth/`, so the client sends the
 * bearer token with them but neither renews ahead of them nor retries them after a 401. A failed
 * call therefore rejects straight to the caller. Two members send nothing: one reads the phone's
 * secure store, the other only builds an address.
 */
import { api } from "./client";
import { readData } from "./readers";
import { cookieSessionFlag } from "./session";
import { secureRefreshStore } from "./secureRefreshStore";
import { serviceBaseUrl } from "./baseUrl";
import { isNativePlatform } from "../platform";
import type { SessionRecord, UserRecord } from "./records";

/**
 * Field names here and in the request bodies are the service's own, sent and read without any
 * renaming.
 */
export interface ProvidersInfo {
  providers: string[];
  email_enabled: boolean;
  /** false when the service takes no new accounts; absent from older services, which always did. */
  registration_enabled?: boolean;
}

export interface RegisterInput {
  email: string;
  password: string;
  display_name?: string;
}

/** Every account call of the service. */
export const AuthApi = {
  register({ email, password, display_name }: RegisterInput): Promise<SessionRecord> {
    // An empty or missing display name is left out of the body altogether rather than sent as an
    // empty string.
    const body = { email, password, cookie_session: cookieSessionFlag, ...(display_name ? { display_name } : {}) };
    return api.post<SessionRecord>("/v1/auth/register", body).then(readData);
  },

  login(email: string, password: string): Promise<SessionRecord> {
    return api
      .post<SessionRecord>("/v1/auth/login", { email, password, cookie_session: cookieSessionFlag })
      .then(readData);
  },

  me(): Promise<UserRecord> {
    return api.get<UserRecord>("/v1/auth/me").then(readData);
  },

  /** Phone only: the answer's `refresh_token` is kept by the response step. */
  createSession(): Promise<{ refresh_token?: string }> {
    return api.post<{ refresh_token?: string }>("/v1/auth/sessions").then(readData);
  },

  // The answer may hold only some of the user's fields, so merge it into the known record instead
  // of replacing that.
  updateMe(fields: { display_name: string }): Promise<Partial<UserRecord>> {
    return api.patch<Partial<UserRecord>>("/v1/auth/me", fields).then(readData);
  },

  async logout(refreshToken?: string | null): Promise<void> {
    // Null, undefined and an empty string all send an empty object, which leaves the session to be
    // told from the cookie or the bearer token.
    await api.post("/v1/auth/logout", refreshToken ? { refresh_token: refreshToken } : {});
  },

  /** No call: the refresh token kept in the phone's secure storage, if any. */
  storedRefreshToken(): Promise<string | undefined> {
    return secureRefreshStore.read();
  },

  providers(): Promise<ProvidersInfo> {
    return api.get<ProvidersInfo>("/v1/auth/providers").then(readData);
  },

  async requestPasswordReset(email: string): Promise<void> {
    await api.post("/v1/auth/password/reset/request", { email });
  },

  // A POST although it only asks, so the token travels in the body and not in the address.
  checkPasswordReset(token: string): Promise<{ email: string }> {
    return api.post<{ email: string }>("/v1/auth/password/reset/check", { token }).then(readData);
  },

  async resetPassword(token: string, newPassword: string): Promise<void> {
    await api.post("/v1/auth/password/reset", { token, new_password: newPassword });
  },

  // Answers with a session record as sign-in does; on the phone, a refresh token in it is stored
  // before this promise resolves.
  changePassword(currentPassword: string, newPassword: string): Promise<SessionRecord> {
    return api
      .post<SessionRecord>("/v1/auth/password", {
        current_password: currentPassword,
        new_password: newPassword,
        cookie_session: cookieSessionFlag,
      })
      .then(readData);
  },

  linkProvider(provider: string): Promise<{ url: string }> {
    // Encoding keeps the name within one path segment: "a/b" becomes "a%2Fb".
    return api.post<{ url: string }>(`/v1/auth/oauth/${encodeURIComponent(provider)}/link`).then(readData);
  },

  async unlinkProvider(provider: string): Promise<void> {
    await api.delete(`/v1/auth/oauth/${encodeURIComponent(provider)}`);
  },

  /** The export file's raw bytes. */
  exportData(): Promise<Blob> {
    // Without "blob" the client would decode the answer as text and try to parse it as JSON.
    return api.get<Blob>("/v1/auth/me/export", { responseType: "blob" }).then(readData);
  },

  async deleteAccount(email: string, password: string): Promise<void> {
    // The short form of DELETE has no body argument, so the credentials go in the `data` option.
    await api.delete("/v1/auth/me", { data: { email, password } });
  },

  /** Where the browser goes to sign in with a provider ("?client=app" on the phone). */
  providerSignInUrl(provider: string): string {
    // Signing in by provider is a page visit, not a client call, so the address must be complete
    // in itself. With an empty base URL it is a path on the same origin.
    const client = isNativePlatform() ? "?client=app" : "";
    return `${serviceBaseUrl}/v1/auth/oauth/${encodeURIComponent(provider)}${client}`;
  },
};
