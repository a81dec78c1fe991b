/**
 * Reads at scale: seeds one user with 10,000, then 100,000 (and with
 * TOLVANE_BENCH_1M=1 a million) entries (mixed kinds, realistic text, 300 tags
 * nested three deep, a few of them capture-default), serves them from the real
 * service started as its own process on loopback, and reports the median of
 * repeated requests for each read and write, the floor measured in the same
 * run (a bare indexed read of 50 rows, a round trip to the health check), the
 * growth from the smallest size at which a read's page is full to the largest,
 * the 90th percentile at the largest, and the service's memory.
 * Runs on SQLite, and on PostgreSQL too when TOLVANE_BENCH_DATABASE_URL names a server.
 * First it measures what one commit costs on SQLite with the log synced at every
 * commit (synchronous FULL, what the service runs) against NORMAL.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createThrowawayDatabase } from "../../server/src/test/postgresDatabase";
import { sql } from "kysely";
import Sqlite from "better-sqlite3";
import pg from "pg";
import { loadConfig } from "../../server/src/config";
import { dialectOf, nowIso, openDatabase, type DatabaseHandle } from "../../server/src/db/database";
import { foldCounts } from "../../server/src/db/countDeltas.repository";
import { migrateToLatest } from "../../server/src/db/migrate";
import { createSession } from "../../server/src/auth/sessions";
import { signAccessToken } from "../../server/src/auth/tokens";
import { itemAt, random, seedEntries, seedTags, vocabulary, type SeedTag, type Vocabulary } from "./entriesSeed";
import { measureOnBothDatabases, rssMb, startService } from "./service";

const sizes = process.env.TOLVANE_BENCH_1M === "1" ? [10_000, 100_000, 1_000_000] : [10_000, 100_000];
const warmup = 5;
const seedChunk = 100_000;
const rounds = 40;
/**
 * Paged reads should grow at most this much from the smallest size at which
 * their page is full to the largest: below it a read answers fewer rows, and
 * that, not the library, is what its time follows.
 */
const GROWTH_GOAL = 1.5;

/** The first size whose answers carry (nearly) as many rows as at the largest size. */
function fullPageFrom(rows: (number | undefined)[]): number {
  const last = rows[rows.length - 1];
  if (last === undefined) return 0;
  const at = rows.findIndex((count) => count !== undefined && count >= last * 0.95);
  return at === -1 ? rows.length - 1 : at;
}

interface Row {
  goal: number;
  paged: boolean;
  /** Median per seeded size. */
  ms: number[];
  /** 90th percentile at the largest size. */
  p90: number;
  /** Mean entries (or tags) per answer, per seeded size, for reads that answer a list. */
  rows: (number | undefined)[];
}

type Request = { method: string; url: string; body?: unknown };

interface Case {
  name: string;
  goalMs: number;
  /** A read whose answer is one page: it should not grow with the library. */
  paged?: boolean;
  /** One request, or several in a row timed together. */
  request(i: number): Request | Request[];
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
  // Top-level tags: each has about a twentieth of the library under it.
  const bigTags = tags.filter((tag) => tag.parentId === null);
  const words = shuffled(
    vocab.words.slice(0, 1000).filter((word) => word.length >= 4),
    rand,
  );
  const pieces = words.map((word) => word.slice(word.length > 4 ? 1 : 0).slice(0, 4));
  const kinds = ["note", "todo", "word"];
  const doc = (text: string) => ({ type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text }] }] });
  const someTags = () => [tags[Math.floor(rand() * tags.length)]!.id, tags[Math.floor(rand() * tags.length)]!.id];
  const capture = (i: number) =>
    `${words[i % words.length]} ${words[(i * 7 + 3) % words.length]} ${words[(i * 13 + 5) % words.length]} to sort out`;
  return [
    {
      name: "classify a capture with no tag",
      goalMs: 10,
      paged: true,
      request: (i) => ({ method: "POST", url: "/v1/llm/classify", body: { text: capture(i) } }),
    },
    {
      name: "notes library page",
      goalMs: 25,
      paged: true,
      request: (i) => ({
        method: "GET",
        url: `/v1/entries?folder_id=root&kind=note&exclude_owned=1&limit=50&offset=${(i % 3) * 50}`,
      }),
    },
    {
      name: "tag usage",
      goalMs: 25,
      paged: true,
      request: (i) => ({ method: "GET", url: i % 2 ? "/v1/tags?used=1" : "/v1/tags?used=1&kind=note" }),
    },
    {
      name: "list page of 50 with total",
      goalMs: 25,
      paged: true,
      request: (i) => ({ method: "GET", url: `/v1/entries?limit=50&offset=${(i % 3) * 50}` }),
    },
    {
      name: "list by tag (page of 50)",
      goalMs: 25,
      paged: true,
      request: (i) => ({ method: "GET", url: `/v1/entries?tag_id=${listTags[i % listTags.length]!.id}&limit=50` }),
    },
    {
      name: "co-tags of a tag",
      goalMs: 25,
      paged: true,
      request: (i) => ({ method: "GET", url: `/v1/tags/${listTags[i % listTags.length]!.id}/co-tags` }),
    },
    {
      name: "tag page with a second tag",
      goalMs: 25,
      paged: true,
      request: (i) => ({
        method: "GET",
        url: `/v1/entries?tag_id=${listTags[i % listTags.length]!.id}&sub_tag_id=${listTags[(i * 7 + 3) % listTags.length]!.id}&limit=50`,
      }),
    },
    {
      name: "todos board by tag (page of 200)",
      goalMs: 25,
      paged: true,
      request: (i) => ({
        method: "GET",
        url: `/v1/entries?kind=todo&done=0&tag_id=${listTags[i % listTags.length]!.id}&limit=200`,
      }),
    },
    {
      name: "tag page of favourites",
      goalMs: 25,
      paged: true,
      request: (i) => ({
        method: "GET",
        url: `/v1/entries?tag_id=${listTags[i % listTags.length]!.id}&favorite=1&limit=50`,
      }),
    },
    {
      name: "favourite words",
      goalMs: 25,
      paged: true,
      request: (i) => ({ method: "GET", url: `/v1/entries?kind=word&favorite=1&limit=50&offset=${(i % 3) * 50}` }),
    },
    {
      name: "list by kind with q",
      goalMs: 25,
      paged: true,
      request: (i) => ({
        method: "GET",
        url: `/v1/entries?kind=${kinds[i % 3]}&q=${encodeURIComponent(words[i % words.length]!)}&limit=50`,
      }),
    },
    {
      // The library design of a tag with tens of thousands of entries under it at 1M, searched.
      name: "big tag's page searched by a common word",
      goalMs: 50,
      paged: true,
      request: (i) => ({
        method: "GET",
        url: `/v1/entries?tag_id=${bigTags[i % bigTags.length]!.id}&q=${encodeURIComponent(words[i % words.length]!)}&limit=50`,
      }),
    },
    {
      name: "search, 4-letter substring",
      goalMs: 50,
      paged: true,
      request: (i) => ({
        method: "GET",
        url: `/v1/entries/search?q=${encodeURIComponent(pieces[i % pieces.length]!)}`,
      }),
    },
    { name: "recent", goalMs: 25, paged: true, request: () => ({ method: "GET", url: "/v1/entries/recent?limit=12" }) },
    {
      // What Save does for a capture without a tag: ask for a tag, store it, read the Recent list again.
      name: "save to recent (no tag)",
      goalMs: 50,
      request: (i) => [
        { method: "POST", url: "/v1/llm/classify", body: { text: capture(i) } },
        {
          method: "POST",
          url: "/v1/entries",
          body: { kind: "todo", title: capture(i), payload: { text: capture(i) } },
        },
        { method: "GET", url: "/v1/entries/recent?limit=12" },
      ],
    },
    {
      name: "create",
      goalMs: 25,
      request: (i) => ({
        method: "POST",
        url: "/v1/entries",
        body: {
          kind: "note",
          title: `Bench ${i}`,
          payload: doc(`${words[i % words.length]} and more`),
          tag_ids: someTags(),
        },
      }),
    },
    {
      name: "setTags",
      goalMs: 25,
      request: () => ({
        method: "PUT",
        url: `/v1/entries/${1 + Math.floor(rand() * entryCount)}/tags`,
        body: { tag_ids: someTags(), source: "manual" },
      }),
    },
    { name: "floor: health round trip", goalMs: 25, request: () => ({ method: "GET", url: "/v1/health" }) },
  ];
}

function summary(times: number[]): { median: number; p90: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: median(times), p90: sorted[Math.floor(sorted.length * 0.9)]! };
}

/** How many items a list answer holds (an array, or a page's `items`). */
function listLength(answer: ArrayBuffer): number | undefined {
  const value: unknown = JSON.parse(new TextDecoder().decode(answer));
  if (Array.isArray(value)) return value.length;
  const items = (value as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? items.length : undefined;
}

async function measure(
  base: string,
  token: string,
  c: Case,
): Promise<{ median: number; p90: number; rows: number | undefined }> {
  const times: number[] = [];
  const lengths: (number | undefined)[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    const requests = [c.request(i)].flat();
    const started = performance.now();
    let answer = new ArrayBuffer(0);
    for (const { method, url, body } of requests) {
      const res = await fetch(base + url, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body ? { "content-type": "application/json" } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      answer = await res.arrayBuffer();
      if (!res.ok) throw new Error(`${c.name}: ${method} ${url} answered ${res.status}`);
    }
    if (i < warmup) continue;
    times.push(performance.now() - started);
    // Read after the clock stops: a page that fills up as the library grows costs more to serve.
    if (requests.length === 1 && requests[0]!.method === "GET") lengths.push(listLength(answer));
  }
  const counted = lengths.filter((length) => length !== undefined);
  const rows = counted.length ? counted.reduce((sum, length) => sum + length, 0) / counted.length : undefined;
  return { ...summary(times), rows };
}

/** The floor under every paged read: the same 50 rows straight from the database, no HTTP, no JSON. */
async function bareRead(database: DatabaseHandle, userId: number): Promise<{ median: number; p90: number }> {
  const times: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    const started = performance.now();
    await database.db
      .selectFrom("entries")
      .select(["id", "title", "updated_at"])
      .where("user_id", "=", userId)
      .orderBy("updated_at", "desc")
      .orderBy("id", "desc")
      .limit(50)
      .execute();
    if (i >= warmup) times.push(performance.now() - started);
  }
  return summary(times);
}

/** After a long seed the service has closed the idle connections the client keeps: open a fresh one. */
async function reconnect(base: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await (await fetch(`${base}/v1/health`)).arrayBuffer();
      return;
    } catch (error) {
      if (attempt === 2) throw error;
    }
  }
}

interface Memory {
  startMs: number;
  startMb: number;
  /** After seeding and measuring 100k entries. */
  at100kMb?: number;
}

const seed = 20261223;
const benchEmail = "bench@example.test";

/** One seeded library: its database, the service over it, the bench user and its tags. */
interface Library {
  env: Record<string, string>;
  jwtSecret: string;
  database: DatabaseHandle;
  userId: number;
  tags: SeedTag[];
  /** How many entries have been seeded so far. */
  seeded: number;
  close(): Promise<void>;
}

/** A fresh database with the bench user and its tags, removed on close. */
async function freshLibrary(databaseUrl: string | undefined, vocab: Vocabulary): Promise<Library> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-bench-"));
  const postgres = databaseUrl ? await createThrowawayDatabase(databaseUrl, "tolvane_bench") : undefined;
  const env: Record<string, string> = {
    TOLVANE_DATA_DIR: dataDir,
    ...(postgres ? { TOLVANE_DATABASE_URL: postgres.url } : {}),
  };
  const config = loadConfig({ ...env, TOLVANE_LOG_LEVEL: "silent" }, {});
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  const { userId, tags } = await seedUser(database, vocab);
  return {
    env,
    jwtSecret: config.jwtSecret,
    database,
    userId,
    tags,
    seeded: 0,
    async close() {
      await database.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function seedUser(database: DatabaseHandle, vocab: Vocabulary): Promise<{ userId: number; tags: SeedTag[] }> {
  const now = nowIso();
  const user = await database.db
    .insertInto("users")
    .values({
      email: benchEmail,
      password_hash: null,
      display_name: null,
      email_verified: 1,
      created_at: now,
      updated_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { userId: user.id, tags: await seedTags(database.db, user.id, vocab) };
}

/**
 * With TOLVANE_BENCH_SEEDED naming a folder, each size is seeded once into a database of its
 * own that is kept (SQLite under that folder, PostgreSQL as `tolvane_bench_seeded_<size>`), and
 * later runs measure it again without seeding: a million entries take long to write. A marker
 * file says that a seeding finished; without it the database is made anew. The entries the
 * measured writes add are deleted after each run.
 */
const keptFolder = process.env.TOLVANE_BENCH_SEEDED;

async function keptLibrary(
  folder: string,
  label: string,
  databaseUrl: string | undefined,
  size: number,
): Promise<Library> {
  // Seeded alone, each from the start of the same sequence.
  const rand = random(seed);
  const vocab = vocabulary(4000, rand);
  const name = `${databaseUrl ? `postgres-${new URL(databaseUrl).port || 5432}` : "sqlite"}-${sizeLabel(size)}`;
  const marker = path.join(folder, `${name}.seeded`);
  const dataDir = path.join(folder, name);
  const seeded = existsSync(marker);
  if (!seeded) rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  let databaseName: string | undefined;
  if (databaseUrl) {
    databaseName = `tolvane_bench_seeded_${size}`;
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    if (!seeded) {
      await admin.query(`DROP DATABASE IF EXISTS ${databaseName} WITH (FORCE)`);
      await admin.query(`CREATE DATABASE ${databaseName}`);
    }
    await admin.end();
  }
  const env: Record<string, string> = { TOLVANE_DATA_DIR: dataDir };
  if (databaseUrl && databaseName) {
    const url = new URL(databaseUrl);
    url.pathname = `/${databaseName}`;
    env.TOLVANE_DATABASE_URL = url.toString();
  }
  const config = loadConfig({ ...env, TOLVANE_LOG_LEVEL: "silent" }, {});
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  const library: Library = {
    env,
    jwtSecret: config.jwtSecret,
    database,
    userId: 0,
    tags: [],
    seeded: 0,
    close: () => database.close(),
  };
  if (seeded) {
    const user = await database.db
      .selectFrom("users")
      .select("id")
      .where("email", "=", benchEmail)
      .executeTakeFirstOrThrow();
    // Seeded in id order, so the same list that seeding answered.
    const tags = await database.db
      .selectFrom("tags")
      .select(["id", "slug", "parent_tag_id"])
      .where("user_id", "=", user.id)
      .orderBy("id")
      .execute();
    library.userId = user.id;
    library.tags = tags.map((tag) => ({ id: tag.id, slug: tag.slug, parentId: tag.parent_tag_id }));
    library.seeded = size;
    // A migration may have added an index since the seeding.
    if (databaseUrl) await sql`VACUUM ANALYZE`.execute(database.db);
    console.log(
      `  ${label}: measuring the ${sizeLabel(size)} entries kept in ${dataDir}${databaseName ? ` and ${databaseName}` : ""}`,
    );
  } else {
    Object.assign(library, await seedUser(database, vocab));
    await growTo(label, library, size, vocab, rand);
    writeFileSync(marker, `${new Date().toISOString()}\n`);
  }
  return library;
}

/** Seeds the library's entries up to `size`. */
async function growTo(label: string, library: Library, size: number, vocab: Vocabulary, rand: () => number) {
  const { db } = library.database;
  const postgres = dialectOf(db) === "postgres";
  const started = performance.now();
  // In commits of 100k, each followed on PostgreSQL by fresh statistics, as a library grows: the
  // triggers that keep the counts plan their reads of the links by them.
  for (let done = 0; done < size - library.seeded; done += seedChunk) {
    await seedEntries(db, library.userId, library.tags, vocab, rand, Math.min(seedChunk, size - library.seeded - done));
    if (postgres) await sql`ANALYZE`.execute(db);
  }
  library.seeded = size;
  if (postgres) {
    // A library grown through the service has had its count deltas folded and vacuumed away many times over.
    // Autovacuum would gather statistics and the visibility map (for index-only scans) after a bulk load;
    // SQLite runs without statistics, as it does in use.
    await foldCounts(db, library.userId);
    await sql`VACUUM ANALYZE`.execute(db);
  }
  console.log(
    `  ${label}: seeded ${size.toLocaleString("en")} entries in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

/** The user's highest entry id: the entries the measured writes make come after it. */
async function lastEntryId(library: Library): Promise<number> {
  const row = await library.database.db
    .selectFrom("entries")
    .select((eb) => eb.fn.max("id").as("id"))
    .where("user_id", "=", library.userId)
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/**
 * Deletes the entries written since `after`, through the service so that its counts follow: left
 * in a kept library, they would be its newest entries on every later run, made of the very words
 * that the search cases look for.
 */
async function removeWritten(library: Library, base: string, token: string, after: number): Promise<void> {
  const written = await library.database.db
    .selectFrom("entries")
    .select("id")
    .where("user_id", "=", library.userId)
    .where("id", ">", after)
    .execute();
  for (const { id } of written) {
    const res = await fetch(`${base}/v1/entries/${id}`, {
      method: "DELETE",
      headers: { authorization: `Bearer ${token}` },
    });
    if (!res.ok) throw new Error(`Removing the written entry ${id} answered ${res.status}`);
  }
}

/** Seeds, serves and measures on one database; answers the medians per case and size. */
async function run(label: string, databaseUrl?: string): Promise<{ results: Map<string, Row>; memory: Memory }> {
  const results = new Map<string, Row>();
  const record = (c: { name: string; goalMs: number; paged?: boolean }, ms: number, p90: number, rows?: number) => {
    const row = results.get(c.name) ?? { goal: c.goalMs, paged: c.paged ?? false, ms: [], p90: 0, rows: [] };
    row.ms.push(ms);
    row.p90 = p90;
    row.rows.push(rows);
    results.set(c.name, row);
  };
  const rand = random(seed);
  const vocab = vocabulary(4000, rand);
  // Without kept databases one library grows through every size, served by one service.
  let library: Library | undefined;
  let service: Awaited<ReturnType<typeof startService>> | undefined;
  let memory: Memory | undefined;
  try {
    for (const size of sizes) {
      // Kept libraries are measured with requests of their own seed, the same on every run.
      let caseRand = rand;
      if (keptFolder) {
        service?.child.kill();
        await library?.close();
        library = await keptLibrary(keptFolder, label, databaseUrl, size);
        caseRand = random(seed + size);
        service = await startService(library.env);
        memory ??= { startMs: service.startMs, startMb: rssMb(service.child.pid!) };
      } else if (!library || !service) {
        library = await freshLibrary(databaseUrl, vocab);
        service = await startService(library.env);
        memory = { startMs: service.startMs, startMb: rssMb(service.child.pid!) };
      }
      if (!keptFolder) await growTo(label, library, size, vocab, rand);
      await reconnect(service.base);
      const { sessionId } = await createSession(library.database.db, library.userId);
      // A long seed outlasts an access token: each size gets a fresh one.
      const token = await signAccessToken(library.jwtSecret, library.userId, sessionId);
      const before = await lastEntryId(library);
      for (const c of cases(library.tags, vocab, size, caseRand)) {
        const { median: ms, p90, rows } = await measure(service.base, token, c);
        record(c, ms, p90, rows);
      }
      if (keptFolder) await removeWritten(library, service.base, token, before);
      const floor = await bareRead(library.database, library.userId);
      record({ name: "floor: bare indexed read of 50 rows", goalMs: 25 }, floor.median, floor.p90);
      if (size === 100_000) memory!.at100kMb = rssMb(service.child.pid!);
    }
    return { results, memory: memory! };
  } finally {
    service?.child.kill();
    await library?.close();
  }
}

function sizeLabel(size: number): string {
  return size >= 1_000_000 ? `${size / 1_000_000}M` : `${size / 1000}k`;
}

function report(label: string, { results, memory }: { results: Map<string, Row>; memory: Memory }): boolean {
  const largest = sizes[sizes.length - 1]!;
  const head = [
    "case",
    ...sizes.map(sizeLabel),
    "growth (full page → last)",
    "p90 last",
    "rows first → last",
    "goal",
    "",
  ];
  const rows = [...results].map(([name, { goal, paged, ms, p90, rows: served }]) => {
    const last = ms[ms.length - 1]!;
    const from = fullPageFrom(served);
    const growth = last / ms[from]!;
    const [first, final] = [served[0], served[served.length - 1]];
    const cells = [
      name,
      ...ms.map((value) => `${value.toFixed(1)} ms`),
      `×${growth.toFixed(2)}${from > 0 ? ` (from ${sizeLabel(sizes[from]!)})` : ""}`,
      `${p90.toFixed(1)} ms`,
      first === undefined || final === undefined ? "" : `${first.toFixed(0)} → ${final.toFixed(0)}`,
    ];
    const met = last < goal && p90 < goal && (!paged || growth <= GROWTH_GOAL);
    return [...cells, `< ${goal} ms, p90 too${paged ? `, ≤ ×${GROWTH_GOAL}` : ""}`, met ? "✓" : "✗ missed"];
  });
  const widths = head.map((_, column) => Math.max(...[head, ...rows].map((row) => row[column]!.length)));
  console.log(
    `\nentries on ${label} (median of ${rounds} requests on loopback; growth from the first size with a full page to ${largest.toLocaleString("en")})`,
  );
  for (const row of [head, ...rows])
    console.log("  " + row.map((cell, column) => cell.padEnd(widths[column]!)).join("  "));
  console.log(
    `  service: ready in ${memory.startMs.toFixed(0)} ms, RSS ${memory.startMb.toFixed(0)} MB at start` +
      (memory.at100kMb === undefined ? "" : `, ${memory.at100kMb.toFixed(0)} MB after 100k entries`),
  );
  return rows.every((row) => row[row.length - 1] === "✓");
}

/** The median and 90th percentile of one single-row commit, in microseconds, at each sync level. */
function commitCost(): void {
  const commits = 400;
  console.log(`\nSQLite commit of one row in WAL mode (${commits} commits, data folder in ${tmpdir()})`);
  const costs: Record<string, number> = {};
  for (const level of ["NORMAL", "FULL"]) {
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
      console.log(
        `  ${level.padEnd(6)}  median ${median(times).toFixed(0)} µs  p90 ${sorted[Math.floor(sorted.length * 0.9)]!.toFixed(0)} µs`,
      );
    } finally {
      sqlite.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(
    `  FULL adds ${((costs.FULL ?? 0) - (costs.NORMAL ?? 0)).toFixed(0)} µs per commit, the price of a write that survives a power cut`,
  );
}

commitCost();
await measureOnBothDatabases(async (label, url) => report(label, await run(label, url)));
