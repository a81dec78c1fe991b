/**
 * Rituals at scale: one user with 50 rituals and 100,000 completions (about
 * five and a half years of mostly-kept days), served from a real listening
 * service; reports the board's year-long `range` read the first time in a day
 * (every ritual's streak worked out from its whole history), right after a
 * tick (one ritual's), and read again. Runs on SQLite, and on PostgreSQL too
 * when TOLVANE_BENCH_DATABASE_URL names a server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { sql } from "kysely";
import { tmpdir } from "node:os";
import path from "node:path";
import { createSession } from "../../server/src/auth/sessions";
import { signAccessToken } from "../../server/src/auth/tokens";
import { buildApp } from "../../server/src/app";
import { loadConfig } from "../../server/src/config";
import { nowIso, openDatabase } from "../../server/src/db/database";
import { migrateToLatest } from "../../server/src/db/migrate";
import { addDays } from "../../server/src/rituals/dayKeys";
import { createThrowawayDatabase } from "../../server/src/test/postgresDatabase";
import { benchUser, measureOnBothDatabases } from "./service";

const RITUALS = 50;
const COMPLETIONS = 100_000;
const GOAL_MS = 25;
const ROUNDS = 40;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function measure(label: string, databaseUrl?: string): Promise<boolean> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-bench-"));
  const postgres = databaseUrl ? await createThrowawayDatabase(databaseUrl, "tolvane_bench") : undefined;
  const config = loadConfig({
    TOLVANE_DATA_DIR: dataDir,
    TOLVANE_LOG_LEVEL: "silent",
    ...(postgres ? { TOLVANE_DATABASE_URL: postgres.url } : {}),
  });
  const database = openDatabase(config);
  try {
    await migrateToLatest(database.db);
    const now = nowIso();
    const user = await benchUser(database.db);
    const today = new Date().toISOString().slice(0, 10);
    const perRitual = COMPLETIONS / RITUALS;
    // Nine days in ten kept, so the span reaches back about 2,200 days.
    const span = Math.ceil(perRitual / 0.9);
    const start = addDays(today, -span);
    const started = performance.now();
    for (let r = 0; r < RITUALS; r += 1) {
      const habit = await database.db
        .insertInto("habits")
        .values({
          user_id: user.id,
          name: `Ritual ${r}`,
          notes: "",
          days_of_week: r % 3 === 0 ? "1,2,3,4,5" : "1,2,3,4,5,6,7",
          grace_per_week: r % 3,
          color: "",
          tag_id: null,
          start_date: start,
          archived: 0,
          created_at: now,
          updated_at: now,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      const rows = [];
      for (let d = 0, made = 0; made < perRitual && d <= span; d += 1) {
        if ((d * 7 + r) % 10 === 0) continue;
        rows.push({ habit_id: habit.id, user_id: user.id, day: addDays(start, d), created_at: now });
        made += 1;
      }
      for (let i = 0; i < rows.length; i += 500)
        await database.db
          .insertInto("habit_completions")
          .values(rows.slice(i, i + 500))
          .execute();
    }
    // Fresh rows: let PostgreSQL gather its statistics and visibility map now rather than whenever autovacuum runs.
    if (postgres) await sql`VACUUM ANALYZE`.execute(database.db);
    console.log(
      `  ${label}: seeded ${RITUALS} rituals and ${COMPLETIONS.toLocaleString("en")} completions in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    const app = await buildApp(config, database);
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    const headers = {
      authorization: `Bearer ${await signAccessToken(config.jwtSecret, user.id, (await createSession(database.db, user.id)).sessionId)}`,
    };
    const url = `${base}/v1/habits/range?from=${addDays(today, -364)}&to=${today}&today=${today}`;
    const read = async () => {
      const t0 = performance.now();
      const res = await fetch(url, { headers });
      if (!res.ok) throw new Error(`range answered ${res.status}`);
      await res.json();
      return performance.now() - t0;
    };
    const first = await read();
    const ids = (await database.db.selectFrom("habits").select("id").where("user_id", "=", user.id).execute()).map(
      (row) => row.id,
    );
    const repeat: number[] = [];
    const afterTick: number[] = [];
    for (let round = 0; round < ROUNDS + 5; round += 1) {
      const again = await read();
      // A tick (and its undoing) leaves one ritual to work out afresh, as after every click on the board.
      const id = ids[round % ids.length]!;
      const tick = await fetch(`${base}/v1/habits/${id}/completions/${today}`, {
        method: round % 2 ? "DELETE" : "PUT",
        headers,
      });
      if (!tick.ok) throw new Error(`tick answered ${tick.status}`);
      const ticked = await read();
      if (round >= 5) {
        repeat.push(again);
        afterTick.push(ticked);
      }
    }
    await app.close();
    const ms = Math.max(median(repeat), median(afterTick));
    console.log(
      `  ${label}: range of 365 days × ${RITUALS} rituals, first of the day (every streak worked out): ${first.toFixed(1)} ms`,
    );
    console.log(
      `  ${label}: the same after a tick: ${median(afterTick).toFixed(1)} ms median; read again: ${median(repeat).toFixed(1)} ms median (goal < ${GOAL_MS} ms)`,
    );
    return ms < GOAL_MS;
  } finally {
    await database.close();
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await measureOnBothDatabases(measure);
