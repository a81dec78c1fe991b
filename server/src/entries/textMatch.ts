import { sql, type Expression, type RawBuilder, type SqlBool } from "kysely";
import type { Dialect } from "../db/database";

/** `text` with the LIKE wildcards and the escape character made literal (used with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, "\\$&");
}

/** Trigrams need three characters; shorter queries scan with LIKE instead. */
export function trigramReady(query: string): boolean {
  return [...query].length >= 3;
}

/** The query as one FTS5 phrase: with trigrams, a phrase matches as a substring. */
export function ftsPhrase(query: string): string {
  return `"${query.replaceAll('"', '""')}"`;
}

/**
 * Whether the entry aliased `e` contains `query` in its title or text, as a
 * substring and regardless of case. SQLite answers from the FTS5 trigram table,
 * PostgreSQL from the pg_trgm index on the joined title and text. `idRef`
 * lets a caller write the entry id as `+e.id` (see entries.repository).
 */
export function entryTextMatches(dialect: Dialect, query: string, idRef: RawBuilder<number> = sql`e.id`): Expression<SqlBool> {
  const pattern = `%${escapeLike(query)}%`;
  if (dialect === "postgres") {
    // The joined expression is the index entries_text_trgm; the columns apart keep a match from spanning the two.
    return sql<SqlBool>`((e.title || ' ' || e.plain_text) ILIKE ${pattern} ESCAPE '\\' AND (e.title ILIKE ${pattern} ESCAPE '\\' OR e.plain_text ILIKE ${pattern} ESCAPE '\\'))`;
  }
  if (trigramReady(query)) {
    return sql<SqlBool>`${idRef} IN (SELECT rowid FROM entries_fts WHERE entries_fts MATCH ${ftsPhrase(query)})`;
  }
  return sql<SqlBool>`(e.title LIKE ${pattern} ESCAPE '\\' OR e.plain_text LIKE ${pattern} ESCAPE '\\')`;
}
