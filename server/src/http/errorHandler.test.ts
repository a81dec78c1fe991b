/*
 * Mounts the error handler on a bare Fastify app whose routes fail on purpose, then checks the
 * status and body each failure is turned into. No other part of the service is involved.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Fastify, { type FastifyInstance } from "fastify";
import Database from "better-sqlite3";
import { DatabaseError } from "pg";
import { installErrorHandler } from "./errorHandler";

describe("error handler", () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = Fastify();
    installErrorHandler(app);
    app.get("/sqlite-duplicate", async () => {
      const db = new Database(":memory:");
      db.exec("CREATE TABLE tags (slug TEXT UNIQUE)");
      const insert = db.prepare("INSERT INTO tags (slug) VALUES ('work')");
      insert.run();
      // The second insert breaks the unique index, so the error comes from the real driver with
      // its own code.
      insert.run();
    });
    app.get("/postgres-duplicate", async () => {
      const error = new DatabaseError('duplicate key value violates unique constraint "tags_user_slug"', 0, "error");
      // The constructor takes no code, and the code is what the handler goes by.
      error.code = "23505";
      throw error;
    });
    app.get("/crash", async () => {
      throw new Error("secret internals");
    });
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ["a unique index broken on SQLite", "/sqlite-duplicate", 409, "That already exists."],
    ["a unique index broken on PostgreSQL", "/postgres-duplicate", 409, "That already exists."],
    ["any other fault, without its internals", "/crash", 500, "The server hit a snag. Try again in a moment."],
  ])("answers %s", async (_case, url, status, error) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    // Exact equality also proves that no further field, such as the original message, is sent.
    expect(res.json()).toEqual({ error });
  });
});
