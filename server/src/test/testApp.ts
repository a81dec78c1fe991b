import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createThrowawayDatabase } from "./postgresDatabase";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { buildApp } from "../app";
import { loadConfig, type Config } from "../config";
import { nowIso, openDatabase, type Dialect } from "../db/database";
import { migrateToLatest } from "../db/migrate";
import { createSession } from "../auth/sessions";
import { signAccessToken } from "../auth/tokens";

/**
 * The database the service tests run on: a fresh SQLite file by default, a
 * fresh PostgreSQL database on the server named by TOLVANE_TEST_DATABASE_URL.
 */
export const testDialect: Dialect = process.env.TOLVANE_TEST_DATABASE_URL ? "postgres" : "sqlite";

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  /** Signs up a user directly in the database and answers an Authorization header for them. */
  user(email?: string): Promise<TestUser>;
  /** `app.inject` with a JSON body and the user's bearer token. */
  request(user: TestUser | undefined, options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface TestUser {
  id: number;
  email: string;
  token: string;
  headers: { authorization: string };
}

export async function createTestApp(env: Record<string, string> = {}, overrides: Partial<Config> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-test-"));
  const adminUrl = process.env.TOLVANE_TEST_DATABASE_URL;
  const postgres = adminUrl ? await createThrowawayDatabase(adminUrl, "tolvane_test") : undefined;
  const config = loadConfig(
    { TOLVANE_DATA_DIR: dataDir, TOLVANE_LOG_LEVEL: "silent", ...(postgres ? { TOLVANE_DATABASE_URL: postgres.url } : {}), ...env },
    overrides,
  );
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  const app = await buildApp(config, database);
  await app.ready();
  let users = 0;

  return {
    app,
    config,
    async user(email) {
      users += 1;
      const address = email ?? `user${users}@example.test`;
      const now = nowIso();
      const row = await database.db
        .insertInto("users")
        .values({ email: address, password_hash: null, display_name: null, email_verified: 1, created_at: now, updated_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      const { sessionId } = await createSession(database.db, row.id);
      const token = await signAccessToken(config.jwtSecret, row.id, sessionId);
      return { id: row.id, email: address, token, headers: { authorization: `Bearer ${token}` } };
    },
    request(user, options) {
      return app.inject({ ...options, headers: { ...(user?.headers ?? {}), ...(options.headers ?? {}) } });
    },
    async close() {
      await app.close();
      await database.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
