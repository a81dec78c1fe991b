import { sql, type Expression, type RawBuilder, type SqlBool } from "kysely";
import type { Dialect } from "./database";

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

/** Text a search looks in: columns of the row under its alias, each tested on its own so no match spans two. */
export interface TextColumns {
  columns: readonly string[];
  /**
   * The columns hold lower-cased text: the lower-cased query is matched with
   * a plain LIKE, which neither dialect has to fold case for.
   */
  lowerCased?: boolean;
}

/** Text with a trigram index: SQLite's FTS5 table keyed by the row's id, PostgreSQL's pg_trgm index on `indexed`. */
export interface IndexedText extends TextColumns {
  id: string;
  ftsTable: string;
  /** The row's id as the FTS5 table's rowid gives it. */
  ftsId: string;
  /** The expression the PostgreSQL index holds, written exactly as its migration creates it. */
  indexed: string;
}

/**
 * SQLite keys an entry's trigrams by its kind's range and its id (migration 0030): the kind's key
 * × 2^40 + id, so one kind's matches are one range of the table, in id order.
 */
export const entryKindKeys: Readonly<Record<string, number>> = { note: 1, todo: 2, word: 3 };
export const KIND_SPAN = 2 ** 40;

/** The rowids of one range of a trigram table, whose ids are the rowids less `first`. */
export interface FtsRange {
  first: number;
  last: number;
}

/** The range of the entries' trigram table that holds one kind. */
export function kindRange(kind: string | undefined): FtsRange | undefined {
  const key = kind === undefined ? undefined : entryKindKeys[kind];
  return key === undefined ? undefined : { first: key * KIND_SPAN, last: (key + 1) * KIND_SPAN - 1 };
}

/** Entries aliased `e` (migrations 0003, 0014 and 0030). */
export const entryText: IndexedText = {
  columns: ["e.title", "e.plain_text"],
  id: "e.id",
  ftsTable: "entries_fts",
  ftsId: `rowid % ${KIND_SPAN}`,
  indexed: "(e.title || ' ' || e.plain_text)",
};

/** Feed posts aliased `i`, by their lower-cased title, summary and author (migration 0024_feed_post_trigrams). */
export const feedPostText: IndexedText = {
  columns: ["i.search_text"],
  id: "i.id",
  ftsTable: "feed_items_fts",
  ftsId: "rowid",
  indexed: "i.search_text",
  lowerCased: true,
};

/** `test` applied to each of the target's columns, any of them matching. */
function anyColumn(target: TextColumns, test: (column: RawBuilder<unknown>) => RawBuilder<unknown>) {
  return sql<SqlBool>`(${sql.join(
    target.columns.map((column) => test(sql.raw(column))),
    sql` OR `,
  )})`;
}

/**
 * Whether the row contains `query` in one of the target's columns, as a
 * substring and regardless of case, tested on the row's own columns: the
 * form for a few rows found by another filter, and for queries too short for
 * trigrams.
 */
export function textContains(dialect: Dialect, target: TextColumns, query: string): Expression<SqlBool> {
  if (target.lowerCased) {
    const pattern = `%${escapeLike(query.toLowerCase())}%`;
    return anyColumn(target, (column) => sql`${column} LIKE ${pattern} ESCAPE '\\'`);
  }
  if (foldsBeyondAscii(query)) {
    if (dialect === "postgres") {
      const regex = casePattern(query, regexLiteral);
      return anyColumn(target, (column) => sql`${column} ~* ${regex}`);
    }
    const glob = `*${casePattern(query, globLiteral)}*`;
    return anyColumn(target, (column) => sql`${column} GLOB ${glob}`);
  }
  const pattern = `%${escapeLike(query)}%`;
  const like = dialect === "postgres" ? sql`ILIKE` : sql`LIKE`;
  return anyColumn(target, (column) => sql`${column} ${like} ${pattern} ESCAPE '\\'`);
}

/**
 * `textContains`, answered from the target's trigram index. When another
 * index walks the rows (`indexDrives` false, a page of a large set in order),
 * the condition only tests each row: SQLite keeps the id off the trigram set
 * with the unary +, PostgreSQL leaves out the indexed expression, whose
 * misjudged selectivity would otherwise draw its planner to the index.
 * `within` reads one range of SQLite's table (one kind of entries).
 */
export function textMatches(
  dialect: Dialect,
  target: IndexedText,
  query: string,
  { indexDrives = true, within }: { indexDrives?: boolean; within?: FtsRange } = {},
): Expression<SqlBool> {
  const inColumns = textContains(dialect, target, query);
  if (dialect === "postgres") {
    if (!indexDrives) return inColumns;
    // The expression the index holds, so the planner can use it. It joins the columns with a space:
    // only a query with a space can match across two of them, so only then is each column confirmed.
    const onIndexed = textContains(dialect, { ...target, columns: [target.indexed] }, query);
    return target.columns.length === 1 || !query.includes(" ")
      ? onIndexed
      : sql<SqlBool>`(${onIndexed} AND ${inColumns})`;
  }
  if (!trigramReady(query)) return inColumns;
  const idRef = sql.raw(indexDrives ? target.id : `+${target.id}`);
  const fts = sql.raw(target.ftsTable);
  if (within)
    return sql<SqlBool>`${idRef} IN (SELECT rowid - ${sql.lit(within.first)} FROM ${fts}
      WHERE ${fts} MATCH ${ftsPhrase(query)} AND rowid BETWEEN ${sql.lit(within.first)} AND ${sql.lit(within.last)})`;
  return sql<SqlBool>`${idRef} IN (SELECT ${sql.raw(target.ftsId)} FROM ${fts} WHERE ${fts} MATCH ${ftsPhrase(query)})`;
}
