import type { Db } from "../db/database";
import { tooManyRequests } from "../http/errors";
import { countHit, deleteWindow, deleteWindowsBefore, readWindow, type WindowRow } from "./rateLimits.repository";
import { hashToken } from "./secrets";

/** A fixed window: at most `limit` hits per `windowMs` for one key. */
export interface RateRule {
  name: string;
  limit: number;
  windowMs: number;
}

/** One key's count in its current window. */
export interface RateWindow {
  hits: number;
  /** Until the window ends and the count starts again from nothing. */
  secondsLeft: number;
}

const MINUTE = 60 * 1000;

export const rateRules = {
  registrationsPerAddress: { name: "register-address", limit: 30, windowMs: 60 * MINUTE },
  registrationsPerAccount: { name: "register-account", limit: 5, windowMs: 60 * MINUTE },
  resetRequestsPerAccount: { name: "reset-account", limit: 3, windowMs: 60 * MINUTE },
  resetRequestsPerAddress: { name: "reset-address", limit: 10, windowMs: 60 * MINUTE },
  resetConfirmationsPerToken: { name: "reset-token", limit: 5, windowMs: 60 * MINUTE },
  resetConfirmationsPerAddress: { name: "reset-confirm-address", limit: 20, windowMs: 60 * MINUTE },
  passwordChecksPerAccount: { name: "password-check", limit: 10, windowMs: 15 * MINUTE },
} satisfies Record<string, RateRule>;

/** A window older than this is over for every rule (sign-in windows included). */
export const LONGEST_WINDOW_MS = 60 * MINUTE;

// The key names the rule and a hash of the address or account, so the table holds no addresses.
const rateKey = (rule: RateRule, subject: string) => `${rule.name}:${hashToken(subject)}`;

function windowOf(rule: RateRule, row: WindowRow | undefined, now: number): RateWindow {
  if (!row) return { hits: 0, secondsLeft: 0 };
  return { hits: row.hits, secondsLeft: Math.max(0, (Date.parse(row.window_start) + rule.windowMs - now) / 1000) };
}

/**
 * Counts one hit and answers the window it fell in; over the limit once `hits` passes `limit`.
 * The window lives in the database, so every service process shares it.
 */
export async function hitRateLimit(db: Db, rule: RateRule, subject: string): Promise<RateWindow> {
  const now = Date.now();
  const row = await countHit(
    db,
    rateKey(rule, subject),
    new Date(now).toISOString(),
    new Date(now - rule.windowMs).toISOString(),
  );
  // Pruned on write, so the table holds only the windows of the last hour.
  await deleteWindowsBefore(db, new Date(now - LONGEST_WINDOW_MS).toISOString());
  return windowOf(rule, row, now);
}

/** The current window, without counting a hit. */
export async function rateWindow(db: Db, rule: RateRule, subject: string): Promise<RateWindow> {
  const now = Date.now();
  return windowOf(rule, await readWindow(db, rateKey(rule, subject), new Date(now - rule.windowMs).toISOString()), now);
}

/** Ends the window early: its subject starts again from nothing. */
export async function clearRateLimit(db: Db, rule: RateRule, subject: string): Promise<void> {
  await deleteWindow(db, rateKey(rule, subject));
}

/** Counts a hit on every rule and throws 429 when any of them is over its limit, until the last of those ends. */
export async function enforceRateLimits(
  db: Db,
  checks: Array<[RateRule, string]>,
  message = "Too many attempts.",
): Promise<void> {
  let wait: number | undefined;
  for (const [rule, subject] of checks) {
    const window = await hitRateLimit(db, rule, subject);
    if (window.hits > rule.limit) wait = Math.max(wait ?? 0, window.secondsLeft);
  }
  if (wait !== undefined) throw tooManyRequests(message, wait);
}
