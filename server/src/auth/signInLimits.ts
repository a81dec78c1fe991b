import { setTimeout as sleep } from "node:timers/promises";
import type { SignInLimits } from "../config";
import type { Db } from "../db/database";
import { tooManyRequests } from "../http/errors";
import { clearRateLimit, hitRateLimit, rateWindow, type RateRule } from "./rateLimit";

/*
 * Counts of failed sign-ins, after the device-cookie scheme: a browser that signed in to an account
 * before carries a cookie that makes it a trusted device for that account (deviceTrust.ts), and
 * the counts that shut strangers out never shut out a trusted device.
 * - one account from one address: strict, the pair is refused once it has failed too often;
 * - one account from anywhere: each attempt past a few failures waits longer before its password is
 *   checked, and past a higher count devices that are not trusted for it are refused;
 * - one address on any account: past its count the address is refused for every account, except
 *   on devices trusted for that account, so an owner behind a busy address (an office, a carrier)
 *   still signs in where strangers' devices cannot;
 * - one trusted device: counts its own failures like a pair, and past them is a stranger's device again.
 */

const rule =
  (name: string, limit: (limits: SignInLimits) => number) =>
  (limits: SignInLimits): RateRule => ({ name, limit: limit(limits), windowMs: limits.windowMs });

const pairRule = rule("login-pair", (limits) => limits.pairFailures);
const deviceRule = rule("login-device", (limits) => limits.pairFailures);
const accountRule = rule("login-account", (limits) => limits.accountFailures);
const addressRule = rule("login-address", (limits) => limits.addressFailures);
const pair = (account: string, address: string) => `${account}\n${address}`;

const TRUSTED_STILL_IN = "A device you signed in on before can still sign in.";

/** One sign-in attempt: the account's address, the client's address, and its device when trusted for the account. */
export interface SignInAttempt {
  account: string;
  address: string;
  /** The id of the device cookie that is trusted for this account, if the attempt carries one. */
  device?: string;
}

/** How long an attempt waits before its password is checked, for an account with `failures` recent failures. */
export function accountDelayMs(limits: SignInLimits, failures: number): number {
  const over = failures - limits.accountFreeFailures;
  if (over < 0) return 0;
  return Math.min(limits.firstDelayMs * 2 ** over, limits.maxDelayMs);
}

/**
 * Lets a sign-in attempt go on to the password check, or refuses it with 429. A trusted device, and
 * the pair of any other, count the attempt before the check, so simultaneous guesses cannot overrun
 * them; a success clears them again.
 */
export async function admitSignIn(db: Db, limits: SignInLimits, attempt: SignInAttempt): Promise<void> {
  if (attempt.device !== undefined) {
    const device = await hitRateLimit(db, deviceRule(limits), attempt.device);
    if (device.hits <= limits.pairFailures) return;
  }
  const paired = await hitRateLimit(db, pairRule(limits), pair(attempt.account, attempt.address));
  if (paired.hits > limits.pairFailures) {
    throw tooManyRequests("Too many failed sign-ins for this account from your network.", paired.secondsLeft);
  }
  const account = await rateWindow(db, accountRule(limits), attempt.account);
  if (account.hits >= limits.accountFailures) {
    throw tooManyRequests(`Too many failed sign-ins for this account. ${TRUSTED_STILL_IN}`, account.secondsLeft);
  }
  const address = await rateWindow(db, addressRule(limits), attempt.address);
  if (address.hits >= limits.addressFailures) {
    throw tooManyRequests(`Too many failed sign-ins from your network. ${TRUSTED_STILL_IN}`, address.secondsLeft);
  }
  const wait = accountDelayMs(limits, account.hits);
  if (wait > 0) await sleep(wait);
}

export async function recordSignInFailure(db: Db, limits: SignInLimits, attempt: SignInAttempt): Promise<void> {
  await hitRateLimit(db, accountRule(limits), attempt.account);
  await hitRateLimit(db, addressRule(limits), attempt.address);
}

/** The owner is in: their device and their address start afresh (the account's count stays, for guessing elsewhere). */
export async function recordSignIn(db: Db, limits: SignInLimits, attempt: SignInAttempt): Promise<void> {
  await clearRateLimit(db, pairRule(limits), pair(attempt.account, attempt.address));
  if (attempt.device !== undefined) await clearRateLimit(db, deviceRule(limits), attempt.device);
}
