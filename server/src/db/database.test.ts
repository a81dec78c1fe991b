import { sql } from "kysely";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { createThrowawayDatabase } from "../test/postgresDatabase";
import { openDatabase } from "./database";

const adminUrl = process.env.TOLVANE_TEST_DATABASE_URL;

describe("the PostgreSQL pool", () => {
  it.skipIf(!adminUrl)("outlives an idle connection the server ends, and connects anew", async () => {
    const postgres = await createThrowawayDatabase(adminUrl!, "tolvane_pool");
    const database = openDatabase({ databaseUrl: postgres.url, dataDir: "" });
    try {
      const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(database.db);
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      await admin.query("SELECT pg_terminate_backend($1)", [rows[0]!.pid]);
      await admin.end();
      // The ended connection's error arrives while it sits idle in the pool.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const again = await sql<{ one: number }>`SELECT 1 AS one`.execute(database.db);
      expect(again.rows[0]?.one).toBe(1);
    } finally {
      await database.close();
      await postgres.drop();
    }
  });
});
