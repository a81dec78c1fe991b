import type { Db } from "../db/database";
import { tooManyRequests } from "../http/errors";
import { countHit, deleteWindowsBefore, readHits } from "./rateLimits.repository";
import { hashToken } from "./secrets";

/** A fixed window: at most `limit` hits per `windowMs` for one key. */
export interface RateRule {
  name: string;
  limit: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;

export const rateRules = {
  loginFailuresPerAccount: { name: "login-account", limit: 10, windowMs: 15 * MINUTE },
  loginFailuresPerAddress: { name: "login-address", limit: 50, windowMs: 15 * MINUTE },
  registrationsPerAddress: { name: "register-address", limit: 30, windowMs: 60 * MINUTE },
  registrationsPerAccount: { name: "register-account", limit: 5, windowMs: 60 * MINUTE },
  resetRequestsPerAccount: { name: "reset-account", limit: 3, windowMs: 60 * MINUTE },
  resetRequestsPerAddress: { name: "reset-address", limit: 10, windowMs: 60 * MINUTE },
} satisfies Record<string, RateRule>;

// A window older than the longest rule is over for every rule.
const LONGEST_WINDOW_MS = Math.max(...Object.values(rateRules).map((rule) => rule.windowMs));

// The key names the rule and a hash of the address or account, so the table holds no addresses.
const rateKey = (rule: RateRule, subject: string) => `${rule.name}:${hashToken(subject)}`;

/**
 * Counts one hit and answers whether the window still allows it. The window
 * lives in the database, so every service process shares it.
 */
export async function hitRateLimit(db: Db, rule: RateRule, subject: string): Promise<boolean> {
  const now = new Date();
  const hits = await countHit(db, rateKey(rule, subject), now.toISOString(), new Date(now.getTime() - rule.windowMs).toISOString());
  // Pruned on write, so the table holds only the windows of the last hour.
  await deleteWindowsBefore(db, new Date(now.getTime() - LONGEST_WINDOW_MS).toISOString());
  return hits <= rule.limit;
}

/** Whether the window is already full, without counting a hit. */
export async function rateLimitReached(db: Db, rule: RateRule, subject: string): Promise<boolean> {
  const expired = new Date(Date.now() - rule.windowMs).toISOString();
  return (await readHits(db, rateKey(rule, subject), expired)) >= rule.limit;
}

/** Counts a hit on every rule and throws 429 when any of them is over its limit. */
export async function enforceRateLimits(db: Db, checks: Array<[RateRule, string]>): Promise<void> {
  let allowed = true;
  for (const [rule, subject] of checks) {
    if (!(await hitRateLimit(db, rule, subject))) allowed = false;
  }
  if (!allowed) throw tooManyRequests();
}
