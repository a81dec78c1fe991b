/**
 * The bulk write path (restore, Markdown import, the seeder): 100,000 entries with one to three
 * of 300 nested tags each, written in batches of multi-row inserts into an empty account, every
 * kept count updated as they go. Runs on SQLite, and on PostgreSQL too when
 * TOLVANE_BENCH_DATABASE_URL names a server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { openDatabase } from "../../server/src/db/database";
import { migrateToLatest } from "../../server/src/db/migrate";
import { createThrowawayDatabase } from "../../server/src/test/postgresDatabase";
import { random, SEED_BATCH, seedEntries, seedTags, vocabulary } from "./entriesSeed";
import { benchUser, measureOnBothDatabases } from "./service";

const ENTRIES = 100_000;
const GOAL_S = 60;

async function measure(label: string, databaseUrl?: string): Promise<boolean> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-bench-"));
  const postgres = databaseUrl ? await createThrowawayDatabase(databaseUrl, "tolvane_bench") : undefined;
  const database = openDatabase({ dataDir, databaseUrl: postgres?.url });
  try {
    const db = database.db;
    await migrateToLatest(db);
    const user = await benchUser(db);
    const rand = random(20270102);
    const vocab = vocabulary(4000, rand);
    const tags = await seedTags(db, user.id, vocab);
    const started = performance.now();
    await seedEntries(db, user.id, tags, vocab, rand, ENTRIES);
    const seconds = (performance.now() - started) / 1000;
    const links = await db
      .selectFrom("entry_tags")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    const ok = seconds < GOAL_S;
    console.log(
      `  ${label}: ${ENTRIES.toLocaleString("en")} entries and ${Number(links.n).toLocaleString("en")} tag links in ` +
        `batches of ${SEED_BATCH.toLocaleString("en")}: ${seconds.toFixed(1)} s ` +
        `(${Math.round(ENTRIES / seconds).toLocaleString("en")} entries/s; goal < ${GOAL_S} s) ${ok ? "✓" : "✗"}`,
    );
    return ok;
  } finally {
    await database.close();
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await measureOnBothDatabases(measure);
