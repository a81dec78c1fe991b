import type { Db } from "../db/database";
import { tooManyRequests } from "../http/errors";
import { countHit, deleteWindow, deleteWindowsBefore, readHits } from "./rateLimits.repository";
import { hashToken } from "./secrets";

/** A fixed window: at most `limit` hits per `windowMs` for one key. */
export interface RateRule {
  name: string;
  limit: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;

export const rateRules = {
  registrationsPerAddress: { name: "register-address", limit: 30, windowMs: 60 * MINUTE },
  registrationsPerAccount: { name: "register-account", limit: 5, windowMs: 60 * MINUTE },
  resetRequestsPerAccount: { name: "reset-account", limit: 3, windowMs: 60 * MINUTE },
  resetRequestsPerAddress: { name: "reset-address", limit: 10, windowMs: 60 * MINUTE },
} satisfies Record<string, RateRule>;

/** A window older than this is over for every rule (sign-in windows included). */
export const LONGEST_WINDOW_MS = 60 * MINUTE;

// The key names the rule and a hash of the address or account, so the table holds no addresses.
const rateKey = (rule: RateRule, subject: string) => `${rule.name}:${hashToken(subject)}`;

/**
 * Counts one hit and answers whether the window still allows it. The window
 * lives in the database, so every service process shares it.
 */
export async function hitRateLimit(db: Db, rule: RateRule, subject: string): Promise<boolean> {
  const now = new Date();
  const hits = await countHit(
    db,
    rateKey(rule, subject),
    now.toISOString(),
    new Date(now.getTime() - rule.windowMs).toISOString(),
  );
  // Pruned on write, so the table holds only the windows of the last hour.
  await deleteWindowsBefore(db, new Date(now.getTime() - LONGEST_WINDOW_MS).toISOString());
  return hits <= rule.limit;
}

/** The hits of the current window, without counting one. */
export async function rateHits(db: Db, rule: RateRule, subject: string): Promise<number> {
  return readHits(db, rateKey(rule, subject), new Date(Date.now() - rule.windowMs).toISOString());
}

/** Ends the window early: its subject starts again from nothing. */
export async function clearRateLimit(db: Db, rule: RateRule, subject: string): Promise<void> {
  await deleteWindow(db, rateKey(rule, subject));
}

/** Counts a hit on every rule and throws 429 when any of them is over its limit. */
export async function enforceRateLimits(db: Db, checks: Array<[RateRule, string]>): Promise<void> {
  let allowed = true;
  for (const [rule, subject] of checks) {
    if (!(await hitRateLimit(db, rule, subject))) allowed = false;
  }
  if (!allowed) throw tooManyRequests();
}
