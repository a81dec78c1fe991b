/**
 * The export file and its restore at 100k entries (and 1M with TOLVANE_BENCH_1M=1): time and
 * the peak memory of the service process while each runs. Both stream, so the peak must not
 * grow with the account: the run fails when the live heap's peak at the largest size is far above the 10k one.
 * Runs on SQLite, and on PostgreSQL too when TOLVANE_BENCH_DATABASE_URL names a server.
 */
import { createWriteStream, createReadStream, mkdtempSync, rmSync, statSync } from "node:fs";
import { request, type IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { buildApp } from "../../server/src/app";
import { loadConfig } from "../../server/src/config";
import { nowIso, openDatabase } from "../../server/src/db/database";
import { migrateToLatest } from "../../server/src/db/migrate";
import { createSession } from "../../server/src/auth/sessions";
import { signAccessToken } from "../../server/src/auth/tokens";
import { createThrowawayDatabase } from "../../server/src/test/postgresDatabase";
import { random, seedEntries, seedTags, vocabulary } from "./entriesSeed";
import { measureOnBothDatabases } from "./service";

const sizes = [10_000, 100_000, ...(process.env.TOLVANE_BENCH_1M ? [1_000_000] : [])];

/**
 * Runs `work` while sampling this process's memory: the resident size (which also holds SQLite's
 * page cache and garbage not yet collected) and the live heap after a collection, the figure that
 * shows whether anything is held for the whole account. Answers the time and both peaks above the start.
 */
async function measured(work: () => Promise<void>): Promise<{ seconds: number; peakMb: number; liveMb: number }> {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const base = process.memoryUsage();
  let peak = base.rss;
  let live = base.heapUsed;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
    gc?.();
    live = Math.max(live, process.memoryUsage().heapUsed);
  }, 100);
  const started = performance.now();
  await work();
  clearInterval(timer);
  return {
    seconds: (performance.now() - started) / 1000,
    peakMb: (peak - base.rss) / 1024 ** 2,
    liveMb: (live - base.heapUsed) / 1024 ** 2,
  };
}

const json = async (res: IncomingMessage) => {
  const chunks: Buffer[] = [];
  for await (const chunk of res) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString()) as { id: number; status: string; created: number; total: number };
};

const rounded = (row: { [figure: string]: number }) =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Math.round(v * 10) / 10]));

async function measure(label: string, databaseUrl?: string): Promise<boolean> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-export-bench-"));
  const postgres = databaseUrl ? await createThrowawayDatabase(databaseUrl, "tolvane_bench") : undefined;
  const config = loadConfig(
    {
      TOLVANE_DATA_DIR: dataDir,
      TOLVANE_LOG_LEVEL: "silent",
      ...(postgres ? { TOLVANE_DATABASE_URL: postgres.url } : {}),
    },
    { importLimitBytes: 8 * 1024 ** 3 },
  );
  const database = openDatabase(config);
  const db = database.db;
  await migrateToLatest(db);
  const app = await buildApp(config, database);
  const address = await app.listen({ port: 0, host: "127.0.0.1" });

  const signedUp = async (email: string) => {
    const now = nowIso();
    const user = await db
      .insertInto("users")
      .values({ email, password_hash: null, display_name: null, email_verified: 1, created_at: now, updated_at: now })
      .returning("id")
      .executeTakeFirstOrThrow();
    const { sessionId } = await createSession(db, user.id);
    return { id: user.id, sessionId };
  };
  // A token signed for each call: a 1M restore outlasts one.
  const call = async (method: string, url: string, user: { id: number; sessionId: number }, body?: string) => {
    const token = await signAccessToken(config.jwtSecret, user.id, user.sessionId);
    return new Promise<IncomingMessage>((resolve, reject) => {
      const req = request(
        `${address}${url}`,
        // A fresh connection each: one kept from before a long seed may have been closed by the service meanwhile.
        { method, agent: false, headers: { authorization: `Bearer ${token}`, "content-type": "application/json" } },
        resolve,
      );
      req.on("error", reject);
      if (body) createReadStream(body).pipe(req);
      else req.end();
    });
  };

  const rows: { [figure: string]: number }[] = [];
  try {
    const rand = random(20260101);
    const vocab = vocabulary(4000, rand);
    let seeded = 0;
    const owner = await signedUp("owner@example.test");
    const tags = await seedTags(db, owner.id, vocab);
    for (const size of sizes) {
      const seeding = performance.now();
      for (let done = seeded; done < size; done += 50_000)
        await seedEntries(db, owner.id, tags, vocab, rand, Math.min(50_000, size - done));
      const seedS = (performance.now() - seeding) / 1000;
      seeded = size;
      const file = path.join(dataDir, `export-${size}.json`);
      const exported = await measured(async () => {
        const res = await call("GET", "/v1/auth/me/export", owner);
        await pipeline(res, createWriteStream(file));
      });
      const target = await signedUp(`restore${size}@example.test`);
      const restored = await measured(async () => {
        let job = await json(await call("POST", "/v1/import/tolvane", target, file));
        while (job.status === "running") {
          await new Promise((resolve) => setTimeout(resolve, 200));
          job = await json(await call("GET", `/v1/import/jobs/${job.id}`, target));
        }
        if (job.status !== "done" || (job as { failed?: number }).failed !== 0)
          throw new Error(`Restore ended ${JSON.stringify(job)}`);
      });
      rows.push({
        size,
        seedS,
        exportS: exported.seconds,
        exportRssMb: exported.peakMb,
        exportHeapMb: exported.liveMb,
        fileMb: statSync(file).size / 1024 ** 2,
        restoreS: restored.seconds,
        restorePerS: size / restored.seconds,
        restoreRssMb: restored.peakMb,
        restoreHeapMb: restored.liveMb,
      });
      rmSync(file);
      // Each size as it is done: a 1M run takes the better part of an hour.
      console.log(`  ${label} ${size.toLocaleString("en")}: ${JSON.stringify(rounded(rows[rows.length - 1]!))}`);
    }
  } finally {
    await app.close();
    await database.close();
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`  ${label}:`);
  console.table(rows.map(rounded));
  const first = rows[0]!;
  const last = rows[rows.length - 1]!;
  // Flat means within a fixed margin of the smallest account, whatever the size.
  const flat = (a: number, b: number) => b <= Math.max(a * 2, a + 64);
  const heap = (row: { [figure: string]: number }, key: string) => row[key] ?? 0;
  if (
    !flat(heap(first, "exportHeapMb"), heap(last, "exportHeapMb")) ||
    !flat(heap(first, "restoreHeapMb"), heap(last, "restoreHeapMb"))
  ) {
    console.error(`  ✗ ${label}: peak memory grew with the account`);
    return false;
  }
  console.log(`  ✓ ${label}: peak memory stays flat as the account grows`);
  return true;
}

await measureOnBothDatabases(measure);
