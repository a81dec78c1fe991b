import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import path from "node:path";
import { insertUser } from "../../server/src/auth/users.repository";
import type { Db } from "../../server/src/db/database";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A verified account without a password, for a bench to seed. */
export function benchUser(db: Db, email = "bench@example.test") {
  return insertUser(db, { email, passwordHash: null, displayName: null, emailVerified: true });
}

/** The resident memory of a process in MB, from the kernel's own account. */
export function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, "utf8")
    .split("\n")
    .find((text) => text.startsWith("VmRSS:"));
  return Number(line?.match(/\d+/)?.[0] ?? 0) / 1024;
}

/** The service as `npm start` runs it (compiled), in its own process, ready once its health check answers. */
export async function startService(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string; startMs: number }> {
  if (spawnSync(process.execPath, ["scripts/build-server.mjs"], { stdio: "inherit" }).status !== 0)
    throw new Error("The service did not build.");
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, [path.resolve("dist-server/main.mjs")], {
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1", TOLVANE_LOG_LEVEL: "silent" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const base = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The service stopped at start (exit ${child.exitCode}).`);
    try {
      if ((await fetch(`${base}/v1/health`)).ok) return { child, base, startMs: performance.now() - started };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Measures on SQLite, then on PostgreSQL when TOLVANE_BENCH_DATABASE_URL names a server, and exits
 * with 1 when any measurement missed its goal. TOLVANE_BENCH_ONLY=postgres skips SQLite, so that
 * two runs can measure the two databases side by side.
 */
export async function measureOnBothDatabases(
  measure: (label: "SQLite" | "PostgreSQL", postgresUrl?: string) => Promise<boolean>,
): Promise<never> {
  const postgresUrl = process.env.TOLVANE_BENCH_DATABASE_URL;
  const skipSqlite = process.env.TOLVANE_BENCH_ONLY === "postgres" && postgresUrl !== undefined;
  let ok = skipSqlite || (await measure("SQLite"));
  if (postgresUrl) ok = (await measure("PostgreSQL", postgresUrl)) && ok;
  else console.log("\n(set TOLVANE_BENCH_DATABASE_URL=postgres://… to measure PostgreSQL too)");
  process.exit(ok ? 0 : 1);
}
