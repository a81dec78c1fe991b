import { SqliteAdapter, type CreateTableBuilder, type Kysely } from "kysely";
import type { Dialect } from "./database";

/**
 * Helpers for migrations that must read the same on SQLite and PostgreSQL.
 * Conventions: integer ids, ISO text times, booleans as integer 0/1,
 * JSON documents as text, and `user_id` rows cascading from `users`.
 */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  return dialect === "postgres"
    ? table.addColumn("id", "serial", (col) => col.primaryKey())
    : table.addColumn("id", "integer", (col) => col.primaryKey().autoIncrement());
}

export function withOwner<T extends string>(table: CreateTableBuilder<T, never>) {
  return table.addColumn("user_id", "integer", (col) => col.notNull().references("users.id").onDelete("cascade"));
}

/** Required text columns, in the order given. */
export function withTexts<T extends string, C extends string>(
  table: CreateTableBuilder<T, C>,
  names: readonly string[],
) {
  let built: CreateTableBuilder<T, string> = table;
  for (const name of names) built = built.addColumn(name, "text", (col) => col.notNull());
  return built;
}

export function withTimestamps<T extends string, C extends string>(table: CreateTableBuilder<T, C>) {
  return table
    .addColumn("created_at", "text", (col) => col.notNull())
    .addColumn("updated_at", "text", (col) => col.notNull());
}

/** The dialect a migration runs against. */
export function migrationDialect(db: Kysely<unknown>): Dialect {
  return db.getExecutor().adapter instanceof SqliteAdapter ? "sqlite" : "postgres";
}
