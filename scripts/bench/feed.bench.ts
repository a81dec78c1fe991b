/**
 * The feed stream at scale: one user following 200 sources with 100,000
 * posts between them (a year of dates, 5,000 of them read, 1,000 saved),
 * served by a real listening service on loopback. Reports the median of
 * repeated stream requests: the first page, pages deep in by cursor, a tag,
 * a search and the stream with read posts. Runs on SQLite, and on PostgreSQL
 * too when TOLVANE_BENCH_DATABASE_URL names a server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { buildApp } from "../../server/src/app";
import { loadConfig } from "../../server/src/config";
import { nowIso, openDatabase, type DatabaseHandle } from "../../server/src/db/database";
import { migrateToLatest } from "../../server/src/db/migrate";
import { createSession } from "../../server/src/auth/sessions";
import { signAccessToken } from "../../server/src/auth/tokens";
import { searchText } from "../../server/src/feeds/feedPosts.repository";
import { createThrowawayDatabase } from "../../server/src/test/postgresDatabase";
import { random, vocabulary } from "./entriesSeed";
import { benchUser, measureOnBothDatabases } from "./service";

/**
 * Posts are dealt out to sources in turn, so 100,000 posts over 200 sources gives 500 each.
 */
const SOURCES = 200;
const ITEMS = 100_000;
const READS = 5_000;
const FAVORITES = 1_000;
const TAGS = ["ai", "research", "crypto", "systems", "security", "web", "hardware", "science"];
/**
 * Each case sends 45 requests in sequence: the first 5 are thrown away and the other 40 make the
 * median.
 */
const warmup = 5;
const rounds = 40;
const goalMs = 25;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: with 40 samples, those at indexes 19 and 20. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Case {
  name: string;
  /**
   * The round number, warmup included, lets a case vary its request; timed rounds see 5 to 44.
   */
  url(i: number): string;
}

/**
 * Requests run one at a time, so a figure is the latency of a single reader and not of a loaded
 * service. One failed answer aborts the run, since a fast error would otherwise pass for a good
 * time.
 */
async function measure(base: string, token: string, c: Case): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    const url = c.url(i);
    const started = performance.now();
    const res = await fetch(base + url, { headers: { authorization: `Bearer ${token}` } });
    // Reading the body to its end before the clock stops makes the time cover the whole response,
    // not just its headers.
    await res.arrayBuffer();
    const elapsed = performance.now() - started;
    if (!res.ok) throw new Error(`${c.name}: GET ${url} answered ${res.status}`);
    if (i >= warmup) times.push(elapsed);
  }
  return median(times);
}

interface Result {
  name: string;
  ms: number;
}

/**
 * Seeds a fresh database, serves it on a free loopback port and times every case against it. The
 * two nested finally blocks undo the setup in reverse order, also when seeding or a request
 * throws.
 */
async function run(label: string, databaseUrl?: string): Promise<Result[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-bench-"));
  const postgres = databaseUrl ? await createThrowawayDatabase(databaseUrl, "tolvane_bench") : undefined;
  const config = loadConfig(
    {
      TOLVANE_DATA_DIR: dataDir,
      TOLVANE_LOG_LEVEL: "silent",
      TOLVANE_FEED_REFRESH_MINUTES: "0",
      ...(postgres ? { TOLVANE_DATABASE_URL: postgres.url } : {}),
    },
    {},
  );
  // Declared outside the try so that the cleanup can reach it; it stays undefined if opening
  // fails.
  let database: DatabaseHandle | undefined;
  try {
    database = openDatabase(config);
    const db = database.db;
    await migrateToLatest(db);
    const now = nowIso();
    const user = await benchUser(db);
    // Vocabulary, words, dates and picks all draw from this one generator, so adding, removing or
    // reordering a draw changes all the data after it.
    const rand = random(20261224);
    const vocab = vocabulary(4000, rand);
    const words = (count: number) => Array.from({ length: count }, () => vocab.pick()).join(" ");
    const started = performance.now();

    const sources: number[] = [];
    for (let s = 0; s < SOURCES; s++) {
      // Every third source carries a second tag, three places further on: source 6 gets "hardware"
      // and, as 9 % 8 is 1, "research". An offset of 3 in a list of 8 never repeats the first tag.
      const tags = [TAGS[s % TAGS.length]!, ...(s % 3 === 0 ? [TAGS[(s + 3) % TAGS.length]!] : [])];
      const row = await db
        .insertInto("feed_sources")
        .values({
          user_id: user.id,
          url: `https://source${s}.example.test/feed.xml`,
          title: `Source ${s} ${words(2)}`,
          site_url: `https://source${s}.example.test/`,
          tags: JSON.stringify(tags),
          etag: null,
          last_modified: null,
          fetched_at: now,
          last_error: null,
          lease_until: null,
          created_at: now,
          updated_at: now,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      sources.push(row.id);
    }
    const yearStart = Date.parse("2025-01-01T00:00:00Z");
    const urls: string[] = [];
    // Rows per statement. A post binds 12 values, so 500 rows make 6,000 parameters, which keeps a
    // statement within the databases' limits on bound parameters.
    const batch = 500;
    for (let start = 0; start < ITEMS; start += batch) {
      const rows = Array.from({ length: Math.min(batch, ITEMS - start) }, (_, offset) => {
        const i = start + offset;
        // Post 450 goes to the source at index 50, so neighbouring posts belong to different
        // sources.
        const source = sources[i % SOURCES]!;
        const url = `https://source${i % SOURCES}.example.test/posts/${i}`;
        // Kept in memory because the reads and favorites below are picked by URL. The running
        // number in each URL makes it unique.
        urls.push(url);
        const title = words(6);
        const summary = words(40);
        const author = words(2);
        return {
          user_id: user.id,
          source_id: source,
          guid: url,
          url,
          title,
          summary,
          content: `<p>${summary}</p><p>${words(120)}</p>`,
          image_url: "",
          author,
          published_at: new Date(yearStart + Math.floor(rand() * 365 * 24 * 3600 * 1000)).toISOString(),
          search_text: searchText({ title, summary, author }),
          created_at: now,
        };
      });
      await db.insertInto("feed_items").values(rows).execute();
    }
    for (const [table, count] of [
      ["feed_reads", READS],
      ["feed_favorites", FAVORITES],
    ] as const) {
      // Draws can repeat, so the set is filled until it holds enough distinct URLs. This ends
      // quickly only while the count is well below the number of posts. The two tables are drawn
      // separately, so a post may be both read and saved.
      const picked = new Set<string>();
      while (picked.size < count) picked.add(urls[Math.floor(rand() * urls.length)]!);
      const rows = [...picked].map((url) => ({
        user_id: user.id,
        source_id: null,
        source_title: "",
        tags: "[]",
        title: url,
        url,
        summary: "",
        content: "",
        image_url: "",
        author: "",
        published_at: now,
        search_text: url,
        created_at: now,
      }));
      for (let start = 0; start < rows.length; start += batch) {
        const slice = rows.slice(start, start + batch);
        await db.insertInto(table).values(slice).execute();
        // A read is recorded twice, as its own row and as a flag on the post, and the two must
        // agree. Favorites leave the post untouched.
        if (table === "feed_reads")
          await db
            .updateTable("feed_items")
            .set({ is_read: 1 })
            .where(
              "url",
              "in",
              slice.map((row) => row.url),
            )
            .execute();
      }
    }
    // A bulk load leaves PostgreSQL without fresh planner statistics until autovacuum gets to it,
    // which could happen in the middle of the timing.
    if (postgres) await sql`VACUUM ANALYZE`.execute(db);
    console.log(
      `  ${label}: seeded ${SOURCES} sources and ${ITEMS.toLocaleString("en")} posts in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    const app = await buildApp(config, database);
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    const token = await signAccessToken(config.jwtSecret, user.id, (await createSession(db, user.id)).sessionId);
    try {
      // Cursors for pages 2 to 60, gathered by walking the stream.
      const cursors: string[] = [];
      let cursor = "";
      // Pages must be fetched in order, since each cursor comes from the answer before it. The
      // empty first cursor leaves the parameter out, so the first one stored opens page 2.
      for (let page = 0; page < 60; page++) {
        const res = await fetch(
          `${address}/v1/feeds/items?limit=30${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ""}`,
          { headers: { authorization: `Bearer ${token}` } },
        );
        cursor = ((await res.json()) as { next_cursor?: string }).next_cursor ?? "";
        cursors.push(cursor);
      }
      // Words are ranked by frequency, so this skips the 20 most common and takes the next 200,
      // less those under four letters.
      const queries = vocab.words.slice(20, 220).filter((word) => word.length >= 4);
      const cases: Case[] = [
        { name: "first page (30)", url: () => "/v1/feeds/items?limit=30" },
        {
          name: "page by cursor (2–60)",
          url: (i) => `/v1/feeds/items?limit=30&cursor=${encodeURIComponent(cursors[i % cursors.length]!)}`,
        },
        { name: "by tag", url: (i) => `/v1/feeds/items?limit=30&tag=${TAGS[i % TAGS.length]}` },
        { name: "with read posts", url: () => "/v1/feeds/items?limit=30&include_read=1" },
        {
          name: "search",
          url: (i) => `/v1/feeds/items?limit=30&q=${encodeURIComponent(queries[i % queries.length]!)}`,
        },
      ];
      const results: Result[] = [];
      // Awaited one by one, so cases don't compete with each other for the service.
      for (const c of cases) results.push({ name: c.name, ms: await measure(address, token, c) });
      return results;
    } finally {
      // This inner block runs before the outer one, so the service stops before its database
      // closes.
      await app.close();
    }
  } finally {
    // Connections must be closed before the drop, as PostgreSQL refuses to drop a database still
    // in use.
    await database?.close();
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(label: string, results: Result[]): boolean {
  console.log(
    `\nfeed stream on ${label}, ${ITEMS.toLocaleString("en")} posts in ${SOURCES} sources (median of ${rounds} requests on loopback)`,
  );
  let ok = true;
  for (const { name, ms } of results) {
    const met = ms < goalMs;
    // The verdict is worked out before this line, so later cases are still printed after a miss;
    // one miss makes the whole report false.
    ok &&= met;
    const verdict = `< ${goalMs} ms  ${met ? "✓" : "✗ missed"}`;
    console.log(`  ${name.padEnd(24)} ${`${ms.toFixed(1)} ms`.padStart(9)}  ${verdict}`);
  }
  return ok;
}

await measureOnBothDatabases(async (label, url) => report(label, await run(label, url)));
