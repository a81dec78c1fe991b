import type { Kysely } from "kysely";
import { withOwner } from "../schema";

/**
 * The `Idempotency-Key` of each recent create, so a create sent twice files one entry. The key is
 * the primary key with its user: of two creates racing with one key, the database lets one in.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withOwner(db.schema.createTable("idempotency_keys"))
    .addColumn("key", "text", (col) => col.notNull())
    .addColumn("body_hash", "text", (col) => col.notNull())
    // A deleted entry takes its key along; the same request again then files it anew.
    .addColumn("entry_id", "integer", (col) => col.notNull().references("entries.id").onDelete("cascade"))
    .addColumn("created_at", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("idempotency_keys_pk", ["user_id", "key"])
    .execute();
  await db.schema
    .createIndex("idempotency_keys_age")
    .on("idempotency_keys")
    .columns(["user_id", "created_at"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("idempotency_keys").execute();
}
