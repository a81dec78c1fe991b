import type { UserRecord } from "../lib/api/records";
import { MIN_PASSWORD } from "./passwordRule";

export function hasEmail(user: UserRecord): user is UserRecord & { email: string } {
  return typeof user.email === "string" && user.email !== "";
}

/** The Email row's line, by whether there is an address and whether a provider vouched for it. */
export function emailDescription(user: UserRecord): string {
  if (!hasEmail(user)) return "No email on this account — ask the admin to set one so you can sign in with a password.";
  return user.email_verified === true
    ? "Your sign-in address. Verified through a connected provider."
    : "Your sign-in address. Connect a provider that uses it to mark it verified.";
}

/** A name worth saving: something besides spaces, and not the name already stored. */
export function canSaveName(typed: string, current: string): boolean {
  const name = typed.trim();
  return name !== "" && name !== current;
}

export function canSavePassword(current: string, next: string, hasPassword: boolean): boolean {
  return next.length >= MIN_PASSWORD && (!hasPassword || current !== "");
}

/** The only-method rule: without a password, the one connected provider is the only way back in. */
export function isOnlySignInMethod(user: UserRecord, provider: string): boolean {
  const providers = user.providers ?? [];
  return user.has_password !== true && providers.length === 1 && providers[0] === provider;
}

/**
 * Deletion needs the account's address typed again (trimmed, any letter case)
 * and, when the account has one, the password; without an address it never opens.
 */
export function canDeleteAccount(user: UserRecord, typedEmail: string, password: string): boolean {
  if (!hasEmail(user)) return false;
  if (typedEmail.trim().toLowerCase() !== user.email.toLowerCase()) return false;
  return user.has_password !== true || password !== "";
}

/** The export file's name: today's date in UTC. */
export function exportFileName(now: Date): string {
  return `tolvane-export-${now.toISOString().slice(0, 10)}.json`;
}
