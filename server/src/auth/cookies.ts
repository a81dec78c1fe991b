import type { FastifyReply } from "fastify";
import type { Config } from "../config";
import { DEVICE_TRUST_DAYS } from "./deviceTrust";
import { REFRESH_TOKEN_DAYS } from "./sessions";
import { STATE_MINUTES } from "./oauth";

/** The browser's refresh token: httpOnly, same-site only, sent to the account paths alone. */
export const REFRESH_COOKIE = "tolvane_refresh";
const COOKIE_PATH = "/v1/auth";
/**
 * The state of the provider sign-in this browser started. Lax, since the provider sends the
 * browser back with a cross-site navigation, which a strict cookie would not ride along.
 */
export const OAUTH_STATE_COOKIE = "tolvane_oauth_state";
const OAUTH_STATE_PATH = "/v1/auth/oauth";
/** The browser's trusted-device cookie (deviceTrust.ts): httpOnly, same-site only, sent to the account paths. */
export const DEVICE_COOKIE = "tolvane_device";

export interface AuthCookies {
  setRefresh(reply: FastifyReply, token: string): void;
  clearRefresh(reply: FastifyReply): void;
  setState(reply: FastifyReply, state: string): void;
  clearState(reply: FastifyReply): void;
  setDevice(reply: FastifyReply, cookie: string): void;
}

/** The account cookies; secure whenever the app is served over https. */
export function authCookies(config: Config): AuthCookies {
  const secure = config.appUrl.startsWith("https:");
  const refresh = { httpOnly: true, sameSite: "strict", secure, path: COOKIE_PATH } as const;
  const state = { httpOnly: true, sameSite: "lax", secure, path: OAUTH_STATE_PATH } as const;
  return {
    setRefresh: (reply, token) =>
      void reply.setCookie(REFRESH_COOKIE, token, { ...refresh, maxAge: REFRESH_TOKEN_DAYS * 24 * 60 * 60 }),
    clearRefresh: (reply) => void reply.clearCookie(REFRESH_COOKIE, refresh),
    setState: (reply, value) =>
      void reply.setCookie(OAUTH_STATE_COOKIE, value, { ...state, maxAge: STATE_MINUTES * 60 }),
    clearState: (reply) => void reply.clearCookie(OAUTH_STATE_COOKIE, state),
    setDevice: (reply, value) =>
      void reply.setCookie(DEVICE_COOKIE, value, { ...refresh, maxAge: DEVICE_TRUST_DAYS * 24 * 60 * 60 }),
  };
}
