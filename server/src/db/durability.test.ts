/*
 * Checks that a write answered with 201 survives the service process being killed outright. Setup
 * prepares a database, one user and a token signed with the secret the service will receive, then
 * the test starts the service as a child process and loads it from concurrent writers. At the
 * threshold one writer sends SIGKILL; the service is started again on the same data, and the
 * acknowledged ids and titles are compared with the stored rows. `env` and `url` stay the same
 * across both starts, and `service` holds the current process so that teardown can kill it.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../auth/sessions";
import { signAccessToken } from "../auth/tokens";
import { createThrowawayDatabase, type ThrowawayDatabase } from "../test/postgresDatabase";
import { testDialect } from "../test/testApp";
import { insertUser } from "../auth/users.repository";
import { openDatabase, type DatabaseHandle } from "./database";
import { migrateToLatest } from "./migrate";

const WRITERS = 12;
/** Acknowledged writes to wait for before the kill, so it lands in the middle of the load. */
const ACKNOWLEDGED_BEFORE_KILL = 300;

let dataDir: string;
let postgres: ThrowawayDatabase | undefined;
let env: Record<string, string>;
let url: string;
let database: DatabaseHandle;
let token: string;
let service: ChildProcess | undefined;

/**
 * Port 0 lets the system pick an unused port. Resolving from the close callback means the probe
 * has let go of it before the service tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The service as it runs in use: its own process, started the way `npm start` starts it. */
async function startService(): Promise<ChildProcess> {
  // The script path is relative, so the tests must run from the repository root. `env` is spread
  // last so its values win over inherited ones.
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    env: { ...process.env, ...env },
    stdio: "ignore",
  });
  // The pauses alone add up to 200 × 50 ms, about 10 seconds. A child that has already exited
  // fails at once instead of using up the tries.
  for (let tries = 0; tries < 200; tries += 1) {
    if (child.exitCode !== null) throw new Error(`The service exited with ${child.exitCode}.`);
    const up = await fetch(`${url}/v1/health`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) return child;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill("SIGKILL");
  throw new Error("The service did not start.");
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-kill-"));
  const adminUrl = process.env.TOLVANE_TEST_DATABASE_URL;
  postgres = adminUrl ? await createThrowawayDatabase(adminUrl, "tolvane_kill") : undefined;
  const port = await freePort();
  // The database URL key is left out entirely when no PostgreSQL server is configured.
  env = {
    PORT: String(port),
    HOST: "127.0.0.1",
    TOLVANE_DATA_DIR: dataDir,
    TOLVANE_JWT_SECRET: randomBytes(32).toString("hex"),
    TOLVANE_LOG_LEVEL: "silent",
    ...(postgres ? { TOLVANE_DATABASE_URL: postgres.url } : {}),
  };
  url = `http://127.0.0.1:${port}`;
  // The test holds its own handle on the service's database, so it can seed the user and later
  // read the rows without the API.
  database = openDatabase({ dataDir, databaseUrl: postgres?.url });
  await migrateToLatest(database.db);
  const user = await insertUser(database.db, {
    email: "writer@example.test",
    passwordHash: null,
    displayName: null,
    emailVerified: true,
  });
  token = await signAccessToken(
    env.TOLVANE_JWT_SECRET!,
    user.id,
    (await createSession(database.db, user.id)).sessionId,
  );
});

// The service goes first so that it no longer uses the database being dropped. The optional calls
// cover a setup that failed partway.
afterAll(async () => {
  service?.kill("SIGKILL");
  await database?.close();
  await postgres?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe(`the service killed under write load (${testDialect})`, () => {
  it("keeps every write it acknowledged", { timeout: 90000 }, async () => {
    service = await startService();
    const acknowledged: Array<{ id: number; title: string }> = [];
    let killed = false;
    let sent = 0;

    async function writer(): Promise<void> {
      while (!killed) {
        const title = `write ${sent++}`;
        try {
          const res = await fetch(`${url}/v1/entries`, {
            method: "POST",
            headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
            body: JSON.stringify({ kind: "todo", title, payload: { text: title } }),
          });
          // The write counts only once its body is read: a 201 cut off by the kill throws and is
          // left out.
          if (res.status === 201) acknowledged.push({ id: ((await res.json()) as { id: number }).id, title });
        } catch {
          // The connection died with the service: that write was never acknowledged.
        }
        if (!killed && acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL) {
          // Set before the signal, with no await between check and assignment, so only one writer
          // sends the kill.
          killed = true;
          service?.kill("SIGKILL");
        }
      }
    }
    await Promise.all(Array.from({ length: WRITERS }, writer));
    // After SIGKILL `exitCode` stays null and `signalCode` is set. Checking both matters because
    // an exit event that has already fired would never reach `once`.
    await new Promise((resolve) =>
      service?.exitCode !== null || service?.signalCode ? resolve(undefined) : service?.once("exit", resolve),
    );
    // With 300 acknowledged and the other 11 writers still waiting, `sent` is 311. Equal numbers
    // would mean the kill interrupted nothing.
    expect(sent).toBeGreaterThan(acknowledged.length);

    service = await startService();
    const stored = await database.db.selectFrom("entries").select(["id", "title"]).execute();
    const byId = new Map(stored.map((row) => [row.id, row.title]));
    // Comparing titles as well as ids also catches an id that now belongs to a different write.
    const missing = acknowledged.filter((write) => byId.get(write.id) !== write.title);
    expect(missing).toEqual([]);
    // The restarted service answers, and takes writes again.
    const after = await fetch(`${url}/v1/entries`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ kind: "todo", title: "after the restart", payload: { text: "after the restart" } }),
    });
    expect(after.status).toBe(201);
  });
});
