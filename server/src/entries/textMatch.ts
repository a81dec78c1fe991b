import { sql, type Expression, type SqlBool } from "kysely";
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

/** A character and its other-case forms (single characters only). */
function caseForms(char: string): string[] {
  return [...new Set([char, char.toLowerCase(), char.toUpperCase()])].filter((form) => [...form].length === 1);
}

/**
 * LIKE on SQLite, and ILIKE on a PostgreSQL whose locale is C, fold only A–Z;
 * a query with another letter that has a case needs `casePattern` instead.
 */
function foldsBeyondAscii(query: string): boolean {
  return [...query].some((char) => char > "\x7f" && caseForms(char).length > 1);
}

/** `query` with every letter that has a case written as a bracket of its forms ([éÉ]), other characters by `literal`. */
function casePattern(query: string, literal: (char: string) => string): string {
  return [...query]
    .map((char) => {
      const forms = caseForms(char);
      return forms.length > 1 ? `[${forms.join("")}]` : literal(char);
    })
    .join("");
}

const regexLiteral = (char: string) => char.replace(/[\\^$.[\]|()*+?{}]/g, "\\$&");
const globLiteral = (char: string) => (/[*?[]/.test(char) ? `[${char}]` : char);

/**
 * Whether the entry aliased `e` contains `query` in its title or text, as a
 * substring and regardless of case, tested on the row's own columns: the form
 * for a few rows found by another filter, and for queries too short for
 * trigrams. The columns apart keep a match from spanning the two.
 */
export function entryTextContains(dialect: Dialect, query: string): Expression<SqlBool> {
  if (foldsBeyondAscii(query)) {
    if (dialect === "postgres") {
      const regex = casePattern(query, regexLiteral);
      return sql<SqlBool>`(e.title ~* ${regex} OR e.plain_text ~* ${regex})`;
    }
    const glob = `*${casePattern(query, globLiteral)}*`;
    return sql<SqlBool>`(e.title GLOB ${glob} OR e.plain_text GLOB ${glob})`;
  }
  const pattern = `%${escapeLike(query)}%`;
  const like = dialect === "postgres" ? sql`ILIKE` : sql`LIKE`;
  return sql<SqlBool>`(e.title ${like} ${pattern} ESCAPE '\\' OR e.plain_text ${like} ${pattern} ESCAPE '\\')`;
}

/**
 * `entryTextContains`, answered from an index: SQLite's FTS5 trigram table,
 * PostgreSQL's pg_trgm index on the joined title and text. When another index
 * walks the rows (`indexDrives` false, a page of a large set in order), the
 * condition only tests each row: SQLite keeps the id off the trigram set with
 * the unary +, PostgreSQL leaves out the indexed expression, whose misjudged
 * selectivity would otherwise draw its planner to the index.
 */
export function entryTextMatches(
  dialect: Dialect,
  query: string,
  { indexDrives = true }: { indexDrives?: boolean } = {},
): Expression<SqlBool> {
  const inColumns = entryTextContains(dialect, query);
  if (dialect === "postgres") {
    if (!indexDrives) return inColumns;
    // The joined expression is the one the index holds.
    const joined = foldsBeyondAscii(query)
      ? sql<SqlBool>`(e.title || ' ' || e.plain_text) ~* ${casePattern(query, regexLiteral)}`
      : sql<SqlBool>`(e.title || ' ' || e.plain_text) ILIKE ${`%${escapeLike(query)}%`} ESCAPE '\\'`;
    return sql<SqlBool>`(${joined} AND ${inColumns})`;
  }
  if (!trigramReady(query)) return inColumns;
  const idRef = indexDrives ? sql`e.id` : sql`+e.id`;
  return sql<SqlBool>`${idRef} IN (SELECT rowid FROM entries_fts WHERE entries_fts MATCH ${ftsPhrase(query)})`;
}
