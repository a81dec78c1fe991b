import type { Db } from "../db/database";
import { writeTransaction } from "../db/writeTransaction";
import type { SignInLimits } from "../config";
import { badRequest, conflict, forbidden, unauthorized } from "../http/errors";
import { checkNewPassword, hashPassword, spendPasswordCheck, verifyPassword } from "./passwords";
import { enforceRateLimits, rateRules } from "./rateLimit";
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

export function checkEmail(email: string): string {
  const address = normaliseEmail(email);
  if (address.length > 254 || !EMAIL_PATTERN.test(address)) throw badRequest("Enter a valid email address.");
  return address;
}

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
    return await insertUser(db, {
      email,
      passwordHash,
      displayName: input.displayName?.trim() || null,
      emailVerified: false,
    });
  } catch (error) {
    // Two registrations of one address at once: the second meets the unique index.
    if (await findUserByEmail(db, email)) throw conflict("An account with this email already exists. Sign in instead.");
    throw error;
  }
}

/** Checks an email and password, within the sign-in limits (see `signInLimits.ts`). */
export async function authenticate(
  db: Db,
  limits: SignInLimits,
  email: string,
  password: string,
  clientAddress: string,
): Promise<UserRow> {
  const address = normaliseEmail(email);
  await admitSignIn(db, limits, address, clientAddress);
  const user = await findUserByEmail(db, address);
  const valid = user?.password_hash
    ? await verifyPassword(user.password_hash, password)
    : (await spendPasswordCheck(password), false);
  if (!user || !valid) {
    await recordSignInFailure(db, limits, address, clientAddress);
    throw unauthorized(WRONG_CREDENTIALS);
  }
  await recordSignIn(db, limits, address, clientAddress);
  return user;
}

/**
 * Sets a new password (the current one must match when there is one) and
 * ends every session of the account; the caller starts a fresh one.
 */
export async function changePassword(
  db: Db,
  userId: number,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  const user = await findUserById(db, userId);
  if (!user) throw unauthorized();
  if (user.password_hash && !(await verifyPassword(user.password_hash, currentPassword))) {
    throw forbidden("Your current password is not right.");
  }
  checkNewPassword(newPassword);
  const passwordHash = await hashPassword(newPassword);
  await db.transaction().execute(async (trx) => {
    await updateUser(trx, userId, { password_hash: passwordHash });
    await revokeAllSessions(trx, userId);
  });
}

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
  await writeTransaction(db, userId, (trx) => deleteUser(trx, userId));
}
