import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createThrowawayDatabase } from "./postgresDatabase";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { buildApp } from "../app";
import { loadConfig, type Config } from "../config";
import { openDatabase, type Dialect } from "../db/database";
import { migrateToLatest } from "../db/migrate";
import { createSession } from "../auth/sessions";
import { signAccessToken } from "../auth/tokens";
import { insertUser } from "../auth/users.repository";

/**
 * The database the service tests run on: a fresh SQLite file by default, a
 * fresh PostgreSQL database on the server named by TOLVANE_TEST_DATABASE_URL.
 */
export const testDialect: Dialect = process.env.TOLVANE_TEST_DATABASE_URL ? "postgres" : "sqlite";

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  /** Adds a user (verified email, no password) through the users repository and answers their bearer token. */
  user(email?: string): Promise<TestUser>;
  /** `app.inject` with a JSON body and the user's bearer token. */
  request(user: TestUser | undefined, options: InjectOptions): Promise<LightMyRequestResponse>;
  /** One JSON call as `user` (or signed out): the status and the parsed answer, undefined when empty. */
  call(user: TestUser | undefined, method: HttpMethod, url: string, body?: object): Promise<CallResult>;
  close(): Promise<void>;
}

export type HttpMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

export interface CallResult {
  status: number;
  // Tests read answers of every shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface TestUser {
  id: number;
  email: string;
  token: string;
  headers: { authorization: string };
}

export async function createTestApp(
  env: Record<string, string> = {},
  overrides: Partial<Config> = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tolvane-test-"));
  const adminUrl = process.env.TOLVANE_TEST_DATABASE_URL;
  const postgres = adminUrl ? await createThrowawayDatabase(adminUrl, "tolvane_test") : undefined;
  const config = loadConfig(
    {
      TOLVANE_DATA_DIR: dataDir,
      TOLVANE_LOG_LEVEL: "silent",
      ...(postgres ? { TOLVANE_DATABASE_URL: postgres.url } : {}),
      ...env,
    },
    overrides,
  );
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  const app = await buildApp(config, database, { checkAnswers: true });
  await app.ready();
  let users = 0;
  const request = (user: TestUser | undefined, options: InjectOptions) =>
    app.inject({ ...options, headers: { ...(user?.headers ?? {}), ...(options.headers ?? {}) } });

  return {
    app,
    config,
    async user(email) {
      users += 1;
      const address = email ?? `user${users}@example.test`;
      const row = await insertUser(database.db, {
        email: address,
        passwordHash: null,
        displayName: null,
        emailVerified: true,
      });
      const { sessionId } = await createSession(database.db, row.id);
      const token = await signAccessToken(config.jwtSecret, row.id, sessionId);
      return { id: row.id, email: row.email, token, headers: { authorization: `Bearer ${token}` } };
    },
    request,
    async call(user, method, url, body) {
      const res = await request(user, { method, url, payload: body });
      return { status: res.statusCode, body: res.body ? res.json() : undefined };
    },
    async close() {
      await app.close();
      await database.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
