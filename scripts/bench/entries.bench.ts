/**
 * Entries and search at scale: seeds one user with 10,000 and then 100,000
 * entries (mixed kinds, realistic text, 300 tags nested three deep), serves
 * them from a real listening service on loopback, and reports the median of
 * repeated requests for each read and write. Runs on SQLite, and on
 * PostgreSQL too when TOLVANE_BENCH_DATABASE_URL names a server. First it
 * measures what one commit costs on SQLite with the log synced at every commit
 * (synchronous FULL, what the service runs) against NORMAL.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createThrowawayDatabase } from "../../server/src/test/postgresDatabase";
import { sql } from "kysely";
import Sqlite from "better-sqlite3";
import { buildApp } from "../../server/src/app";
import { loadConfig } from "../../server/src/config";
import { openDatabase, type DatabaseHandle } from "../../server/src/db/database";
import { migrateToLatest } from "../../server/src/db/migrate";
import { createSession } from "../../server/src/auth/sessions";
import { signAccessToken } from "../../server/src/auth/tokens";
import { insertUser } from "../../server/src/auth/users.repository";
import { itemAt, random, seedEntries, seedTags, vocabulary, type SeedTag, type Vocabulary } from "./entriesSeed";

const sizes = [10_000, 100_000];
const warmup = 5;
const rounds = 40;

interface Row {
  goal: number;
  /** Median per seeded size. */
  ms: number[];
  /** 90th percentile at the largest size. */
  p90: number;
}

interface Case {
  name: string;
  goalMs: number;
  request(i: number): { method: string; url: string; body?: unknown };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? itemAt(sorted, mid) : (itemAt(sorted, mid - 1) + itemAt(sorted, mid)) / 2;
}

function shuffled<T>(items: T[], rand: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [copy[i], copy[j]] = [itemAt(copy, j), itemAt(copy, i)];
  }
  return copy;
}

/**
 * The requests of each case rotate over realistic inputs: tags drawn evenly
 * from all 300 (top-level tags with thousands of entries among them), and
 * queries from the 1,000 most common words of the seeded text.
 */
function cases(tags: SeedTag[], vocab: Vocabulary, entryCount: number, rand: () => number): Case[] {
  const listTags = shuffled(tags, rand);
  const words = shuffled(vocab.words.slice(0, 1000).filter((word) => word.length >= 4), rand);
  const pieces = words.map((word) => word.slice(word.length > 4 ? 1 : 0).slice(0, 4));
  const kinds = ["note", "todo", "word"];
  const doc = (text: string) => ({ type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text }] }] });
  const someTag = () => itemAt(tags, Math.floor(rand() * tags.length)).id;
  const someTags = () => [someTag(), someTag()];
  return [
    { name: "list by tag (page of 50)", goalMs: 25, request: (i) => ({ method: "GET", url: `/v1/entries?tag_id=${itemAt(listTags, i % listTags.length).id}&limit=50` }) },
    {
      name: "list by kind with q",
      goalMs: 25,
      request: (i) => ({ method: "GET", url: `/v1/entries?kind=${itemAt(kinds, i % 3)}&q=${encodeURIComponent(itemAt(words, i % words.length))}&limit=50` }),
    },
    { name: "search, 4-letter substring", goalMs: 50, request: (i) => ({ method: "GET", url: `/v1/entries/search?q=${encodeURIComponent(itemAt(pieces, i % pieces.length))}` }) },
    { name: "recent", goalMs: 25, request: () => ({ method: "GET", url: "/v1/entries/recent?limit=12" }) },
    {
      name: "create",
      goalMs: 25,
      request: (i) => ({ method: "POST", url: "/v1/entries", body: { kind: "note", title: `Bench ${i}`, payload: doc(`${words[i % words.length]} and more`), tag_ids: someTags() } }),
    },
    { name: "setTags", goalMs: 25, request: () => ({ method: "PUT", url: `/v1/entries/${1 + Math.floor(rand() * entryCount)}/tags`, body: { tag_ids: someTags(), source: "manual" } }) },
  ];
}

async function measure(base: string, token: string, c: Case): Promise<{ median: number; p90: number }> {
  const times: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    const { method, url, body } = c.request(i);
    const started = performance.now();
    const res = await fetch(base + url, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body ? { "content-type": "application/json" } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    await res.arrayBuffer();
    const elapsed = performance.now() - started;
    if (!res.ok) throw new Error(`${c.name}: ${method} ${url} answered ${res.status}`);
    if (i >= warmup) times.push(elapsed);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { median: median(times), p90: itemAt(sorted, Math.floor(sorted.length * 0.9)) };
}

/** Seeds, serves and measures on one database; answers the medians per case and size. */
async function run(label: string, databaseUrl?: string): Promise<Map<string, Row>> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-bench-"));
  const postgres = databaseUrl ? await createThrowawayDatabase(databaseUrl, "tolvane_bench") : undefined;
  const config = loadConfig({ TOLVANE_DATA_DIR: dataDir, TOLVANE_LOG_LEVEL: "silent", ...(postgres ? { TOLVANE_DATABASE_URL: postgres.url } : {}) }, {});
  let database: DatabaseHandle | undefined;
  const results = new Map<string, Row>();
  try {
    database = openDatabase(config);
    const db = database.db;
    await migrateToLatest(db);
    const user = await insertUser(db, { email: "bench@example.test", passwordHash: null, displayName: null, emailVerified: true });
    const rand = random(20261223);
    const vocab = vocabulary(4000, rand);
    const tags = await seedTags(db, user.id, vocab);

    const app = await buildApp(config, database);
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    const token = await signAccessToken(config.jwtSecret, user.id, (await createSession(db, user.id)).sessionId);
    let seeded = 0;
    try {
      for (const size of sizes) {
        const started = performance.now();
        // The measured creates took ids too: continue after the last one.
        const last = await db.selectFrom("entries").select((eb) => eb.fn.max("id").as("id")).executeTakeFirst();
        await seedEntries(db, user.id, tags, vocab, rand, Number(last?.id ?? 0) + 1, size - seeded);
        seeded = size;
        if (postgres) {
          // Explicit ids skip the sequence; new entries must continue after them. Autovacuum would gather
          // statistics and the visibility map (for index-only scans) after a bulk load; SQLite runs without
          // statistics, as it does in use.
          await sql`SELECT setval(pg_get_serial_sequence('entries', 'id'), (SELECT max(id) FROM entries))`.execute(db);
          await sql`VACUUM ANALYZE`.execute(db);
        }
        console.log(`  ${label}: seeded ${size.toLocaleString("en")} entries in ${((performance.now() - started) / 1000).toFixed(1)} s`);
        for (const c of cases(tags, vocab, size, rand)) {
          const { median: ms, p90 } = await measure(address, token, c);
          const row = results.get(c.name) ?? { goal: c.goalMs, ms: [], p90: 0 };
          row.ms.push(ms);
          row.p90 = p90;
          results.set(c.name, row);
        }
      }
    } finally {
      await app.close();
    }
  } finally {
    await database?.close();
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return results;
}

function report(label: string, results: Map<string, Row>): boolean {
  const head = ["case", ...sizes.map((size) => `${size / 1000}k`), "growth", `p90 ${itemAt(sizes, sizes.length - 1) / 1000}k`, "goal", ""];
  const rows = [...results].map(([name, { goal, ms, p90 }]) => {
    const last = itemAt(ms, ms.length - 1);
    const cells = [name, ...ms.map((value) => `${value.toFixed(1)} ms`), `×${(last / itemAt(ms, 0)).toFixed(2)}`, `${p90.toFixed(1)} ms`];
    return [...cells, `< ${goal} ms`, last < goal ? "✓" : "✗ missed"];
  });
  const widths = head.map((_, column) => Math.max(...[head, ...rows].map((row) => (row[column] ?? "").length)));
  console.log(`\nentries on ${label} (median of ${rounds} requests on loopback)`);
  for (const row of [head, ...rows]) console.log("  " + row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join("  "));
  return rows.every((row) => row[row.length - 1] === "✓");
}

/** The median and 90th percentile of one single-row commit, in microseconds, at each sync level. */
function commitCost(): void {
  const commits = 400;
  console.log(`\nSQLite commit of one row in WAL mode (${commits} commits, data folder in ${tmpdir()})`);
  const costs = { NORMAL: 0, FULL: 0 };
  for (const level of ["NORMAL", "FULL"] as const) {
    const dir = mkdtempSync(path.join(tmpdir(), "tolvane-bench-sync-"));
    const sqlite = new Sqlite(path.join(dir, "sync.sqlite"));
    try {
      sqlite.pragma("journal_mode = WAL");
      sqlite.pragma(`synchronous = ${level}`);
      sqlite.exec("CREATE TABLE writes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)");
      const insert = sqlite.prepare("INSERT INTO writes (body) VALUES (?)");
      const times: number[] = [];
      for (let i = 0; i < warmup + commits; i++) {
        const started = performance.now();
        insert.run(`write ${i} `.repeat(20));
        if (i >= warmup) times.push((performance.now() - started) * 1000);
      }
      const sorted = [...times].sort((a, b) => a - b);
      costs[level] = median(times);
      console.log(`  ${level.padEnd(6)}  median ${median(times).toFixed(0)} µs  p90 ${itemAt(sorted, Math.floor(sorted.length * 0.9)).toFixed(0)} µs`);
    } finally {
      sqlite.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(`  FULL adds ${(costs.FULL - costs.NORMAL).toFixed(0)} µs per commit, the price of a write that survives a power cut`);
}

commitCost();
let ok = report("SQLite", await run("SQLite"));
const postgresUrl = process.env.TOLVANE_BENCH_DATABASE_URL;
if (postgresUrl) ok = report("PostgreSQL", await run("PostgreSQL", postgresUrl)) && ok;
else console.log("\n(set TOLVANE_BENCH_DATABASE_URL=postgres://… to measure PostgreSQL too)");
process.exit(ok ? 0 : 1);
