import { sql } from "kysely";
import type { Db } from "../db/database";
import { tooManyRequests } from "../http/errors";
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
  const windowStart = now.toISOString();
  const expired = new Date(now.getTime() - rule.windowMs).toISOString();
  const row = await db
    .insertInto("rate_limits")
    .values({ key: rateKey(rule, subject), window_start: windowStart, hits: 1 })
    .onConflict((conflict) =>
      conflict.column("key").doUpdateSet({
        hits: sql<number>`case when rate_limits.window_start <= ${expired} then 1 else rate_limits.hits + 1 end`,
        window_start: sql<string>`case when rate_limits.window_start <= ${expired} then cast(${windowStart} as text) else rate_limits.window_start end`,
      }),
    )
    .returning("hits")
    .executeTakeFirstOrThrow();
  // Pruned on write, so the table holds only the windows of the last hour.
  await db
    .deleteFrom("rate_limits")
    .where("window_start", "<=", new Date(now.getTime() - LONGEST_WINDOW_MS).toISOString())
    .execute();
  return row.hits <= rule.limit;
}

/** Whether the window is already full, without counting a hit. */
export async function rateLimitReached(db: Db, rule: RateRule, subject: string): Promise<boolean> {
  const expired = new Date(Date.now() - rule.windowMs).toISOString();
  const row = await db
    .selectFrom("rate_limits")
    .select("hits")
    .where("key", "=", rateKey(rule, subject))
    .where("window_start", ">", expired)
    .executeTakeFirst();
  return row !== undefined && row.hits >= rule.limit;
}

/** Counts a hit on every rule and throws 429 when any of them is over its limit. */
export async function enforceRateLimits(db: Db, checks: Array<[RateRule, string]>): Promise<void> {
  let allowed = true;
  for (const [rule, subject] of checks) {
    if (!(await hitRateLimit(db, rule, subject))) allowed = false;
  }
  if (!allowed) throw tooManyRequests();
}
