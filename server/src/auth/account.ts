import type { Db } from "../db/database";
import type { Config } from "../config";
import { badRequest, conflict, forbidden, unauthorized } from "../http/errors";
import { checkNewPassword, hashPassword, spendPasswordCheck, verifyPassword } from "./passwords";
import { deviceCookie, trustedDevice } from "./deviceTrust";
import { clearRateLimit, enforceRateLimits, rateRules } from "./rateLimit";
import { admitSignIn, recordSignIn, recordSignInFailure } from "./signInLimits";
import { revokeAllSessions } from "./sessions";
import {
  deleteUser,
  findUserByEmail,
  findUserById,
  insertUser,
  normaliseEmail,
  updateUser,
  type UserRow,
} from "./users.repository";

export const REGISTRATION_CLOSED = "This server takes no new accounts. Ask its owner to make one for you.";

/** One message for an unknown address and a wrong password, so sign-in never tells which addresses exist. */
export const WRONG_CREDENTIALS = "Wrong email or password.";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Returns the normalised address, which callers must use from then on in place of what was typed.
 */
export function checkEmail(email: string): string {
  const address = normaliseEmail(email);
  if (address.length > 254 || !EMAIL_PATTERN.test(address)) throw badRequest("Enter a valid email address.");
  return address;
}

/**
 * Input is checked before the rate limits, so a typing mistake does not use up an attempt. The
 * limits come before the lookup and the hashing, which bounds both the probing for existing
 * addresses and the costly work one client can cause.
 */
export async function registerAccount(
  db: Db,
  input: { email: string; password: string; displayName?: string },
  clientAddress: string,
): Promise<UserRow> {
  const email = checkEmail(input.email);
  checkNewPassword(input.password);
  await enforceRateLimits(db, [
    [rateRules.registrationsPerAddress, clientAddress],
    [rateRules.registrationsPerAccount, email],
  ]);
  if (await findUserByEmail(db, email)) throw conflict("An account with this email already exists. Sign in instead.");
  const passwordHash = await hashPassword(input.password);
  try {
    // A display name made only of spaces is trimmed to nothing and stored as null.
    return await insertUser(db, {
      email,
      passwordHash,
      displayName: input.displayName?.trim() || null,
      emailVerified: false,
    });
  } catch (error) {
    // Two registrations of one address at once: the second meets the unique index.
    if (await findUserByEmail(db, email)) throw conflict("An account with this email already exists. Sign in instead.");
    // No account has the address, so the insert failed for another reason and the original error
    // goes on.
    throw error;
  }
}

/** A password sign-in: the account's address, the password, the client's address and its device cookie. */
export interface PasswordSignIn {
  email: string;
  password: string;
  clientAddress: string;
  deviceCookie?: string;
}

/**
 * Checks an email and password, within the sign-in limits (see `signInLimits.ts`), and answers the
 * user with a fresh device cookie that makes this browser a trusted device for the account.
 */
export async function authenticate(
  db: Db,
  config: Pick<Config, "signInLimits" | "jwtSecret">,
  input: PasswordSignIn,
): Promise<{ user: UserRow; deviceCookie: string }> {
  const limits = config.signInLimits;
  const account = normaliseEmail(input.email);
  const user = await findUserByEmail(db, account);
  const attempt = {
    account,
    address: input.clientAddress,
    device: trustedDevice(config.jwtSecret, input.deviceCookie, user),
  };
  await admitSignIn(db, limits, attempt);
  const valid = user?.password_hash
    ? await verifyPassword(user.password_hash, input.password)
    : (await spendPasswordCheck(input.password), false);
  if (!user || !valid) {
    await recordSignInFailure(db, limits, attempt);
    throw unauthorized(WRONG_CREDENTIALS);
  }
  await recordSignIn(db, limits, attempt);
  return { user, deviceCookie: deviceCookie(config.jwtSecret, user) };
}

/**
 * Sets a new password (the current one must match when there is one) and ends every session and
 * trusted device of the account; the caller starts a fresh session, and this browser, which
 * knew the password, gets the one device cookie of the new epoch.
 */
export async function changePassword(
  db: Db,
  secret: string,
  userId: number,
  currentPassword: string,
  newPassword: string,
): Promise<{ deviceCookie: string }> {
  const user = await findUserById(db, userId);
  if (!user) throw unauthorized();
  if (user.password_hash) {
    // Counted before the check so parallel guesses cannot overrun it; the right password clears it.
    const checks = rateRules.passwordChecksPerAccount;
    await enforceRateLimits(db, [[checks, String(userId)]], "Too many wrong passwords.");
    if (!(await verifyPassword(user.password_hash, currentPassword))) {
      throw forbidden("Your current password is not right.");
    }
    await clearRateLimit(db, checks, String(userId));
  }
  checkNewPassword(newPassword);
  const passwordHash = await hashPassword(newPassword);
  await db.transaction().execute(async (trx) => {
    await updateUser(trx, userId, { password_hash: passwordHash });
    await revokeAllSessions(trx, userId);
  });
  const changed = await findUserById(db, userId);
  if (!changed) throw unauthorized();
  return { deviceCookie: deviceCookie(secret, changed) };
}

/**
 * Needs the account's email typed again, plus the password if it has one; an account without a
 * password is confirmed by the email alone.
 */
export async function deleteAccount(
  db: Db,
  userId: number,
  confirmation: { email: string; password?: string },
): Promise<void> {
  const user = await findUserById(db, userId);
  if (!user) throw unauthorized();
  if (normaliseEmail(confirmation.email) !== user.email) throw badRequest("That email does not match this account.");
  if (user.password_hash) {
    if (!confirmation.password) throw badRequest("Enter your password to delete the account.");
    if (!(await verifyPassword(user.password_hash, confirmation.password))) {
      throw forbidden("That password is not right.");
    }
  }
  await deleteUser(db, userId);
}
