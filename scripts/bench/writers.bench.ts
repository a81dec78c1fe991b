/**
 * Parallel writers: 1, 4 and 16 writers of one account, and 16 writers of 16
 * accounts, each saving as fast as it can for a few seconds against a real
 * listening service: creates with one to three shared tags, retags, done and
 * favourite toggles, text edits, deletes and now and then a tag move. Reports
 * writes/s, p50 and p90, answers of 500 and up, and how often a write's
 * transaction was retried. Then one writer's creates, retags and deletes,
 * each alone, with the statements the service sends and the rows they (and
 * the triggers) write per request, then again each followed by the fold of
 * its count deltas that a read would run. Runs on SQLite, and on PostgreSQL too when
 * TOLVANE_BENCH_DATABASE_URL names a server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { sql, type KyselyPlugin } from "kysely";
import { createSession } from "../../server/src/auth/sessions";
import { signAccessToken } from "../../server/src/auth/tokens";
import { buildApp } from "../../server/src/app";
import { loadConfig, type Config } from "../../server/src/config";
import { openDatabase, type DatabaseHandle } from "../../server/src/db/database";
import { migrateToLatest } from "../../server/src/db/migrate";
import { foldCounts } from "../../server/src/db/countDeltas.repository";
import { writeRetries } from "../../server/src/db/writeTransaction";
import { createThrowawayDatabase } from "../../server/src/test/postgresDatabase";
import { benchUser, measureOnBothDatabases } from "./service";

const SECONDS = Number(process.env.TOLVANE_BENCH_WRITER_SECONDS ?? 6);
const SEED_ENTRIES = 200;
const SOLO_WRITES = 150;
/** Four writers of one account should manage at least this many times one writer's writes/s (PostgreSQL). */
const SPEEDUP_GOAL = 2;

interface Account {
  userId: number;
  headers: Record<string, string>;
  top: number[];
  nested: number[];
  entries: number[];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/** A random generator of its own per writer, so every run draws the same mix. */
function generator(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

const pick = <T>(items: T[], rand: () => number): T => items[Math.floor(rand() * items.length)]!;

class Service {
  constructor(
    readonly base: string,
    private readonly close: () => Promise<void>,
  ) {}

  static async start(config: Config, database: DatabaseHandle): Promise<Service> {
    const app = await buildApp(config, database);
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    return new Service(base, () => app.close());
  }

  async call(account: Account, method: string, url: string, body?: unknown): Promise<{ status: number; id: number }> {
    const res = await fetch(`${this.base}${url}`, {
      method,
      headers: { ...account.headers, ...(body === undefined ? {} : { "content-type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // Every write the bench makes answers a record with an id, or nothing.
    return { status: res.status, id: text ? (JSON.parse(text) as { id: number }).id : 0 };
  }

  stop(): Promise<void> {
    return this.close();
  }
}

async function makeAccount(database: DatabaseHandle, config: Config, service: Service, n: number): Promise<Account> {
  const user = await benchUser(database.db, `writer${n}@example.test`);
  const token = await signAccessToken(config.jwtSecret, user.id, (await createSession(database.db, user.id)).sessionId);
  const account: Account = {
    userId: user.id,
    headers: { authorization: `Bearer ${token}` },
    top: [],
    nested: [],
    entries: [],
  };
  for (const top of ["work", "home", "reading", "errands"]) {
    account.top.push((await service.call(account, "POST", "/v1/tags", { name: top })).id);
    for (const child of ["a", "b", "c"])
      account.nested.push((await service.call(account, "POST", "/v1/tags", { name: `${top}:${child}` })).id);
  }
  const rand = generator(n + 1);
  for (let i = 0; i < SEED_ENTRIES; i += 1) {
    const { id } = await service.call(account, "POST", "/v1/entries", newEntry(account, rand, i));
    account.entries.push(id);
  }
  return account;
}

function tagsFor(account: Account, rand: () => number): number[] {
  const all = [...account.top, ...account.nested];
  return [...new Set(Array.from({ length: 1 + Math.floor(rand() * 3) }, () => pick(all, rand)))];
}

function newEntry(account: Account, rand: () => number, i: number) {
  return {
    kind: rand() < 0.3 ? "todo" : "note",
    title: `Entry ${i}`,
    payload: { text: `Written by a writer, number ${i}` },
    tag_ids: tagsFor(account, rand),
  };
}

type Write = (service: Service, account: Account, rand: () => number, i: number) => Promise<number>;

/** One write of the mix; answers its status. Each writer picks entries from the account's shared pool. */
const mixed: Write = async (service, account, rand, i) => {
  const roll = rand();
  const entry = pick(account.entries, rand);
  if (roll < 0.3 || account.entries.length < 20) {
    const { status, id } = await service.call(account, "POST", "/v1/entries", newEntry(account, rand, i));
    if (status === 201) account.entries.push(id);
    return status;
  }
  if (roll < 0.5)
    return (await service.call(account, "PUT", `/v1/entries/${entry}/tags`, { tag_ids: tagsFor(account, rand) }))
      .status;
  if (roll < 0.62)
    return (await service.call(account, "PATCH", `/v1/entries/${entry}`, { is_done: rand() < 0.5 })).status;
  if (roll < 0.72)
    return (await service.call(account, "PATCH", `/v1/entries/${entry}`, { is_favorite: rand() < 0.5 })).status;
  if (roll < 0.8)
    return (await service.call(account, "PATCH", `/v1/entries/${entry}`, { title: `Edited ${i}` })).status;
  if (roll < 0.97) {
    account.entries.splice(account.entries.indexOf(entry), 1);
    return (await service.call(account, "DELETE", `/v1/entries/${entry}`)).status;
  }
  // A nested tag moves under another top-level tag (a 409 when the name is taken there).
  return (
    await service.call(account, "PATCH", `/v1/tags/${pick(account.nested, rand)}`, {
      parent_tag_id: pick(account.top, rand),
    })
  ).status;
};

interface Outcome {
  writes: number;
  perSecond: number;
  p50: number;
  p90: number;
  failed: number;
  retries: number;
}

async function runWriters(
  database: DatabaseHandle,
  service: Service,
  accounts: Account[],
  writers: number,
): Promise<Outcome> {
  const latencies: number[] = [];
  let failed = 0;
  const retriesBefore = writeRetries(database.db);
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: writers }, async (_, w) => {
      const rand = generator(1000 + w);
      const account = accounts[w % accounts.length]!;
      for (let i = 0; performance.now() < deadline; i += 1) {
        const t0 = performance.now();
        const status = await mixed(service, account, rand, i);
        latencies.push(performance.now() - t0);
        if (status >= 500) failed += 1;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  return {
    writes: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p90: percentile(latencies, 90),
    failed,
    retries: writeRetries(database.db) - retriesBefore,
  };
}

/** Counts the statements the service sends, for the per-write costs. */
function countingStatements(database: DatabaseHandle): { database: DatabaseHandle; count: () => number } {
  let statements = 0;
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      statements += 1;
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return { database: { ...database, db: database.db.withPlugin(plugin) }, count: () => statements };
}

/** Rows inserted, updated and deleted so far, by the service and its triggers. */
async function rowsWritten(config: Config, database: DatabaseHandle): Promise<Record<string, number>> {
  if (!config.databaseUrl) {
    const { rows } = await sql<{ n: number }>`SELECT total_changes() AS n`.execute(database.db);
    return { rows: Number(rows[0]?.n ?? 0) };
  }
  // A backend sends its table statistics when it ends; the bench's own connection reads them afterwards.
  const client = new pg.Client({ connectionString: config.databaseUrl });
  await client.connect();
  const { rows } = await client.query<{ ins: string; upd: string; del: string }>(
    "SELECT sum(n_tup_ins) AS ins, sum(n_tup_upd) AS upd, sum(n_tup_del) AS del FROM pg_stat_user_tables",
  );
  await client.end();
  return { inserted: Number(rows[0]?.ins), updated: Number(rows[0]?.upd), deleted: Number(rows[0]?.del) };
}

async function soloCosts(label: string, config: Config, account: Account) {
  const writes: [string, Write][] = [
    [
      "create",
      async (service, account, rand, i) => {
        const { status, id } = await service.call(account, "POST", "/v1/entries", newEntry(account, rand, i));
        account.entries.push(id);
        return status;
      },
    ],
    [
      "retag",
      (service, account, rand) =>
        service
          .call(account, "PUT", `/v1/entries/${pick(account.entries, rand)}/tags`, { tag_ids: tagsFor(account, rand) })
          .then((r) => r.status),
    ],
    [
      "delete",
      (service, account) =>
        service.call(account, "DELETE", `/v1/entries/${account.entries.pop()}`).then((r) => r.status),
    ],
  ];
  const rand = generator(7);
  // Alone, and then with the fold a read would run after each write (the most it can cost).
  for (const [name, write, folded] of writes.flatMap(([name, write]) => [
    [name, write, false] as const,
    [name, write, true] as const,
  ])) {
    if (folded) {
      // What the writes before left to fold is not this batch's cost.
      const database = openDatabase(config);
      await foldCounts(database.db, account.userId);
      await database.close();
      await new Promise((resolve) => setTimeout(resolve, 300));
      if (config.databaseUrl) soloBaseline = await rowsWritten(config, database);
    }
    // Each kind of write gets its own connections, which report their statistics when they close.
    const counted = countingStatements(openDatabase(config));
    const service = await Service.start(config, counted.database);
    const before = config.databaseUrl ? undefined : await rowsWritten(config, counted.database);
    const statementsBefore = counted.count();
    let foldStatements = 0;
    const foldMs: number[] = [];
    for (let i = 0; i < SOLO_WRITES; i += 1) {
      const status = await write(service, account, rand, i);
      if (status >= 300) throw new Error(`${name} answered ${status}`);
      if (!folded) continue;
      const [before, t0] = [counted.count(), performance.now()];
      await foldCounts(counted.database.db, account.userId);
      foldMs.push(performance.now() - t0);
      foldStatements += counted.count() - before;
    }
    const statements = (counted.count() - statementsBefore - foldStatements) / SOLO_WRITES;
    // What a read pays for its look when nothing is pending.
    const lookMs: number[] = [];
    for (let i = 0; folded && i < 50; i += 1) {
      const t0 = performance.now();
      await foldCounts(counted.database.db, account.userId);
      lookMs.push(performance.now() - t0);
    }
    const sqliteAfter = config.databaseUrl ? undefined : await rowsWritten(config, counted.database);
    await service.stop();
    await counted.database.close();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const after = sqliteAfter ?? (await rowsWritten(config, counted.database));
    const start = before ?? soloBaseline;
    soloBaseline = after;
    const rows = Object.entries(after)
      .map(([key, value]) => `${key} ${((value - (start[key] ?? 0)) / SOLO_WRITES).toFixed(1)}`)
      .join(", ");
    console.log(
      folded
        ? `  ${label}: one ${name} and a fold: ${(foldStatements / SOLO_WRITES).toFixed(1)} statements more, fold p50 ${percentile(foldMs, 50).toFixed(2)} ms (with none pending ${percentile(lookMs, 50).toFixed(2)} ms); rows: ${rows}`
        : `  ${label}: one ${name}: ${statements.toFixed(1)} statements from the service; rows per write: ${rows}`,
    );
  }
}
let soloBaseline: Record<string, number> = {};

async function measure(label: string, databaseUrl?: string): Promise<boolean> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-bench-"));
  const postgres = databaseUrl ? await createThrowawayDatabase(databaseUrl, "tolvane_bench") : undefined;
  const config = loadConfig({
    TOLVANE_DATA_DIR: dataDir,
    TOLVANE_LOG_LEVEL: "silent",
    ...(postgres ? { TOLVANE_DATABASE_URL: postgres.url } : {}),
  });
  try {
    const database = openDatabase(config);
    await migrateToLatest(database.db);
    const service = await Service.start(config, database);
    const accounts: Account[] = [];
    for (let n = 0; n < 16; n += 1) accounts.push(await makeAccount(database, config, service, n));
    const solo = await makeAccount(database, config, service, 16);
    const rows: [string, Outcome][] = [];
    for (const [name, writers, of] of [
      ["1 writer of one account", 1, 1],
      ["4 writers of one account", 4, 1],
      ["16 writers of one account", 16, 1],
      ["16 writers of 16 accounts", 16, 16],
    ] as const) {
      const outcome = await runWriters(database, service, accounts.slice(0, of), writers);
      rows.push([name, outcome]);
      console.log(
        `  ${label}: ${name.padEnd(26)} ${outcome.perSecond.toFixed(0).padStart(5)} writes/s  p50 ${outcome.p50.toFixed(1)} ms  p90 ${outcome.p90.toFixed(1)} ms  (${outcome.writes} writes, ${outcome.failed} answered 5xx, ${outcome.retries} retried)`,
      );
    }
    await service.stop();
    await database.close();
    if (postgres) await new Promise((resolve) => setTimeout(resolve, 300));
    soloBaseline = postgres ? await rowsWritten(config, database) : {};
    await soloCosts(label, config, solo);

    const failed = rows.reduce((sum, [, outcome]) => sum + outcome.failed, 0);
    const speedup = rows[1]![1].perSecond / rows[0]![1].perSecond;
    console.log(`  ${label}: 4 writers of one account reach ${speedup.toFixed(1)}× one writer's writes/s`);
    return failed === 0 && (!postgres || speedup >= SPEEDUP_GOAL);
  } finally {
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await measureOnBothDatabases(measure);
