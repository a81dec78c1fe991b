import { setTimeout as sleep } from "node:timers/promises";
import type { SignInLimits } from "../config";
import type { Db } from "../db/database";
import { tooManyRequests } from "../http/errors";
import { clearRateLimit, hitRateLimit, rateHits, type RateRule } from "./rateLimit";

/*
 * Three counts of failed sign-ins, none of which lets a stranger lock an owner out:
 * - one account from one address: strict, the pair is refused once it has failed too often;
 * - one account from anywhere: never refused, but each attempt past a few failures waits longer
 *   before its password is checked, so guessing slows down while the owner still gets in;
 * - one address on any account: a higher count, past which the address is refused only for
 *   accounts that already have failures, so people sharing it (an office, a carrier) still sign in.
 */

const pairRule = (limits: SignInLimits): RateRule => ({
  name: "login-pair",
  limit: limits.pairFailures,
  windowMs: limits.windowMs,
});
const accountRule = (limits: SignInLimits): RateRule => ({
  name: "login-account",
  limit: limits.accountFreeFailures,
  windowMs: limits.windowMs,
});
const addressRule = (limits: SignInLimits): RateRule => ({
  name: "login-address",
  limit: limits.addressFailures,
  windowMs: limits.windowMs,
});
const pair = (account: string, address: string) => `${account}\n${address}`;

/** How long an attempt waits before its password is checked, for an account with `failures` recent failures. */
export function accountDelayMs(limits: SignInLimits, failures: number): number {
  const over = failures - limits.accountFreeFailures;
  if (over < 0) return 0;
  return Math.min(limits.firstDelayMs * 2 ** over, limits.maxDelayMs);
}

/**
 * Lets a sign-in attempt go on to the password check, or refuses it with 429. The pair counts the
 * attempt before the check, so simultaneous guesses cannot overrun it; a success clears it again.
 */
export async function admitSignIn(db: Db, limits: SignInLimits, account: string, address: string): Promise<void> {
  if (!(await hitRateLimit(db, pairRule(limits), pair(account, address)))) {
    throw tooManyRequests("Too many failed sign-ins for this account from your network. Try again in a few minutes.");
  }
  const accountFailures = await rateHits(db, accountRule(limits), account);
  if (accountFailures > 0 && (await rateHits(db, addressRule(limits), address)) >= limits.addressFailures) {
    throw tooManyRequests("Too many failed sign-ins from your network. Try again in a few minutes.");
  }
  const wait = accountDelayMs(limits, accountFailures);
  if (wait > 0) await sleep(wait);
}

export async function recordSignInFailure(
  db: Db,
  limits: SignInLimits,
  account: string,
  address: string,
): Promise<void> {
  await hitRateLimit(db, accountRule(limits), account);
  await hitRateLimit(db, addressRule(limits), address);
}

/** The owner is in: their own address starts afresh (the account's count stays, for guessing elsewhere). */
export async function recordSignIn(db: Db, limits: SignInLimits, account: string, address: string): Promise<void> {
  await clearRateLimit(db, pairRule(limits), pair(account, address));
}
