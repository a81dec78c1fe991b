import { sql, type Expression, type SqlBool } from "kysely";
import type { Dialect } from "../db/database";

/** `text` with the LIKE wildcards and the escape character made literal (used with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, "\\$&");
}

/** Trigrams need three characters; shorter queries scan with LIKE instead. */
function trigramReady(query: string): boolean {
  return [...query].length >= 3;
}

/**
 * Whether the entry aliased `e` contains `query` in its title or text, as a
 * substring and regardless of case. SQLite answers from the FTS5 trigram table,
 * PostgreSQL from the pg_trgm index on `searchableText`.
 */
export function entryTextMatches(dialect: Dialect, query: string): Expression<SqlBool> {
  const pattern = `%${escapeLike(query)}%`;
  if (dialect === "postgres") {
    // Same expression as the index entries_text_trgm.
    return sql<SqlBool>`(e.title || ' ' || e.plain_text) ILIKE ${pattern} ESCAPE '\\'`;
  }
  if (trigramReady(query)) {
    const phrase = `"${query.replaceAll('"', '""')}"`;
    return sql<SqlBool>`e.id IN (SELECT rowid FROM entries_fts WHERE entries_fts MATCH ${phrase})`;
  }
  return sql<SqlBool>`(e.title LIKE ${pattern} ESCAPE '\\' OR e.plain_text LIKE ${pattern} ESCAPE '\\')`;
}
