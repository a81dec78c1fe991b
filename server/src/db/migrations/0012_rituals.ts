import type { Kysely } from "kysely";
import { migrationDialect, withId, withOwner, withTimestamps } from "../schema";

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = migrationDialect(db);
  await withTimestamps(withOwner(withId(db.schema.createTable("habits"), dialect)))
    .addColumn("name", "text", (col) => col.notNull())
    .addColumn("notes", "text", (col) => col.notNull().defaultTo(""))
    .addColumn("days_of_week", "text", (col) => col.notNull())
    .addColumn("grace_per_week", "integer", (col) => col.notNull().defaultTo(0))
    .addColumn("color", "text", (col) => col.notNull().defaultTo(""))
    // A removed tag leaves the ritual without one.
    .addColumn("tag_id", "integer", (col) => col.references("tags.id").onDelete("set null"))
    .addColumn("start_date", "text", (col) => col.notNull())
    .addColumn("archived", "integer", (col) => col.notNull().defaultTo(0))
    // Streak figures of the day they were worked out for; every change of the ritual or its ticks
    // clears them and moves the version on, so a late writer of old figures cannot store them.
    .addColumn("stats_today", "text")
    .addColumn("stats", "text")
    .addColumn("stats_version", "integer", (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex("habits_user").on("habits").columns(["user_id", "archived"]).execute();

  await withOwner(db.schema.createTable("habit_completions"))
    .addColumn("habit_id", "integer", (col) => col.notNull().references("habits.id").onDelete("cascade"))
    .addColumn("day", "text", (col) => col.notNull())
    .addColumn("created_at", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("habit_completions_pk", ["habit_id", "day"])
    .execute();
  await db.schema
    .createIndex("habit_completions_user")
    .on("habit_completions")
    .columns(["user_id", "habit_id", "day"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("habit_completions").execute();
  await db.schema.dropTable("habits").execute();
}
