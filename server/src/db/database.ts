import path from "node:path";
import Sqlite from "better-sqlite3";
import pg from "pg";
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  type Driver,
  type Transaction,
} from "kysely";
import type { Database } from "./types";

export type Dialect = "sqlite" | "postgres";
/** A connection or an open transaction: repository functions accept either. */
export type Db = Kysely<Database> | Transaction<Database>;

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

// PostgreSQL answers bigint counts (`count(*)`) as text by default; our counts fit in a number.
pg.types.setTypeParser(20, (value) => Number(value));

export function openDatabase(options: { databaseUrl?: string; dataDir: string }): DatabaseHandle {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // An idle connection the server ends (a restart, an administrator) is dropped from the pool and
    // replaced on the next query; unheard, its error would stop the whole service.
    pool.on("error", () => undefined);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: "postgres", close: () => db.destroy() };
  }
  const file = path.join(options.dataDir, "tolvane.sqlite");
  const sqlite = new Sqlite(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  // In WAL mode NORMAL loses the last commits on a power cut or an OS crash; FULL syncs the log
  // at every commit, so an acknowledged write is on disk.
  sqlite.pragma("synchronous = FULL");
  // The default cache of 2 MiB holds little of a large library's indexes, so reads that jump about
  // them (a tag's entries and their tags, a text match's rows) went to the file for most pages.
  // 64 MiB, filled only as pages are read, keeps far more of them.
  sqlite.pragma("cache_size = -65536");
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
  return { db, dialect: "sqlite", close: () => db.destroy() };
}

/**
 * Transactions take SQLite's write lock as they begin. One that reads first and writes later cannot
 * wait for a lock another process took meanwhile (SQLite answers "database is locked" at once);
 * one that begins immediate waits for it as long as the busy timeout allows.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw("begin immediate"));
    };
    return driver;
  }
}

/** Which SQL dialect a connection or transaction speaks, for the few queries that differ. */
export function dialectOf(db: Db): Dialect {
  return db.getExecutor().adapter instanceof SqliteAdapter ? "sqlite" : "postgres";
}

/** Times are stored as ISO 8601 UTC text on both dialects, so they sort as text. */
export function nowIso(): string {
  return new Date().toISOString();
}
