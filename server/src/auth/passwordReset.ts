import type { FastifyBaseLogger } from "fastify";
import type { Config } from "../config";
import type { Db } from "../db/database";
import { nowIso } from "../db/database";
import { badRequest, unavailable } from "../http/errors";
import { mailEnabled, sendMail } from "../mail/mailer";
import { checkNewPassword, hashPassword } from "./passwords";
import { enforceRateLimits, rateRules } from "./rateLimit";
import {
  deleteSpentResets,
  findLiveReset,
  insertReset,
  spendReset,
  spendUserResets,
} from "./passwordResets.repository";
import { hashToken, randomToken } from "./secrets";
import { revokeAllSessions } from "./sessions";
import { findUserByEmail, normaliseEmail, updateUser } from "./users.repository";

/** Reset links work once and for 30 minutes (the reset pages promise this). */
export const RESET_TOKEN_MINUTES = 30;

const INVALID_LINK = "This reset link has expired or was already used. Ask for a new one.";

export function resetMail(config: Config, token: string): { subject: string; text: string } {
  const link = `${config.appUrl}/auth/reset?token=${encodeURIComponent(token)}`;
  return {
    subject: "Set a new Tolvane password",
    text: [
      "Someone asked to set a new password for your Tolvane account.",
      "",
      `Open this link to choose one: ${link}`,
      "",
      `It works once and expires in ${RESET_TOKEN_MINUTES} minutes. If it wasn't you, ignore this mail; your password stays as it is.`,
    ].join("\n"),
  };
}

/**
 * Sends a reset link when the address has an account. The caller's answer is
 * the same either way, and the mail goes out in the background so the answer
 * takes as long for a known address as for an unknown one.
 */
export async function requestPasswordReset(
  db: Db,
  config: Config,
  log: FastifyBaseLogger,
  email: string,
  clientAddress: string,
): Promise<void> {
  if (!mailEnabled(config)) throw unavailable("Password reset by email is not set up on this server.");
  const address = normaliseEmail(email);
  await enforceRateLimits(db, [
    [rateRules.resetRequestsPerAccount, address],
    [rateRules.resetRequestsPerAddress, clientAddress],
  ]);
  const user = await findUserByEmail(db, address);
  if (!user) return;
  const token = randomToken();
  const now = Date.now();
  // Spent and expired links are worth nothing; drop them as new ones are made.
  await deleteSpentResets(db, new Date(now).toISOString());
  await insertReset(db, {
    userId: user.id,
    tokenHash: hashToken(token),
    expiresAt: new Date(now + RESET_TOKEN_MINUTES * 60 * 1000).toISOString(),
    createdAt: new Date(now).toISOString(),
  });
  sendMail(config, { to: user.email, ...resetMail(config, token) }).catch((error: unknown) => {
    log.error({ err: error }, "password reset mail failed");
  });
}

const liveReset = (db: Db, token: string) => findLiveReset(db, hashToken(token), nowIso());

/** The address a live reset token belongs to. */
export async function checkPasswordReset(db: Db, token: string): Promise<{ email: string }> {
  const reset = await liveReset(db, token);
  if (!reset) throw badRequest(INVALID_LINK);
  return { email: reset.email };
}

/** Sets the new password, spends the token (and every other open one) and signs out every device. */
export async function resetPassword(db: Db, token: string, newPassword: string, clientAddress: string): Promise<void> {
  checkNewPassword(newPassword);
  await enforceRateLimits(db, [
    [rateRules.resetConfirmationsPerToken, token],
    [rateRules.resetConfirmationsPerAddress, clientAddress],
  ]);
  const reset = await liveReset(db, token);
  if (!reset) throw badRequest(INVALID_LINK);
  const passwordHash = await hashPassword(newPassword);
  await db.transaction().execute(async (trx) => {
    // A second request with the same token that lost the race.
    if (!(await spendReset(trx, reset.id, nowIso()))) throw badRequest(INVALID_LINK);
    await spendUserResets(trx, reset.user_id, nowIso());
    await updateUser(trx, reset.user_id, { password_hash: passwordHash });
    await revokeAllSessions(trx, reset.user_id);
  });
}
