import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { UserRow } from "./users.repository";

/**
 * Trusted-device cookies: a browser that signed in to an account with its password carries one, and
 * the sign-in limits never shut it out of that account (signInLimits.ts). The cookie names the
 * account, the account's device epoch, when it runs out and a random id of its own, signed with a
 * key derived from the service's secret. It is worth nothing for another account, after the epoch
 * moves on (a new password, a sign-out everywhere) or once it runs out.
 */
export const DEVICE_TRUST_DAYS = 365;

type TrustedUser = Pick<UserRow, "id" | "device_epoch" | "created_at">;

// Signed over the account's creation time too, so a later account that reuses a deleted one's id is not trusted.
function signature(secret: string, body: string, user: TrustedUser): Buffer {
  const key = createHmac("sha256", secret).update("device-trust").digest();
  return createHmac("sha256", key).update(`${body}\n${user.created_at}`).digest();
}

/** A new device cookie for `user`. */
export function deviceCookie(secret: string, user: TrustedUser, now = Date.now()): string {
  const expires = Math.floor(now / 1000) + DEVICE_TRUST_DAYS * 24 * 60 * 60;
  const body = [user.id, user.device_epoch, expires, randomBytes(16).toString("base64url")].join(".");
  return `${body}.${signature(secret, body, user).toString("base64url")}`;
}

/** The id of `cookie` when it is a live device cookie of `user`, else undefined. */
export function trustedDevice(
  secret: string,
  cookie: string | undefined,
  user: TrustedUser | undefined,
  now = Date.now(),
): string | undefined {
  if (!cookie || !user) return undefined;
  const parts = cookie.split(".");
  if (parts.length !== 5) return undefined;
  const [id, epoch, expires, device, signed] = parts as [string, string, string, string, string];
  const expected = signature(secret, [id, epoch, expires, device].join("."), user);
  const presented = Buffer.from(signed, "base64url");
  if (presented.length !== expected.length || !timingSafeEqual(presented, expected)) return undefined;
  if (id !== String(user.id) || epoch !== String(user.device_epoch)) return undefined;
  if (!(Number(expires) * 1000 > now)) return undefined;
  return device;
}
