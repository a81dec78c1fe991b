import type { Db } from "../db/database";
import { badRequest } from "../http/errors";
import { streamRows } from "./feedPosts.repository";
import { listSourceRows, parseTags } from "./feedSources.repository";
import type { StreamPage, StreamQuery } from "./feeds.schema";

interface Position {
  published_at: string;
  /**
   * Tells apart posts that share a published_at, which alone would not mark one place.
   */
  id: number;
}

/** Cursors are opaque to clients: the last post's position, base64url-encoded. */
export function encodeCursor(position: Position): string {
  return Buffer.from(JSON.stringify([position.published_at, position.id])).toString("base64url");
}

export function decodeCursor(cursor: string): Position {
  try {
    const [publishedAt, id] = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8")) as unknown[];
    // Valid JSON of the wrong shape, such as an id given as "7", falls through to the same 400 as
    // unreadable text.
    if (typeof publishedAt === "string" && Number.isInteger(id)) return { published_at: publishedAt, id: id as number };
  } catch {
    // Reported below.
  }
  throw badRequest("That page cursor is not valid.");
}

/**
 * The user's posts of every source (or those tagged `tag`), newest first,
 * leaving out read ones unless asked; `errors` names the sources whose last
 * fetch failed.
 */
export async function streamPage(db: Db, userId: number, query: StreamQuery): Promise<StreamPage> {
  const sources = await listSourceRows(db, userId);
  const byId = new Map(sources.map((source) => [source.id, { ...source, tagList: parseTags(source.tags) }]));
  const tag = query.tag?.trim().toLowerCase();
  const q = query.q?.trim();
  const { rows, total } = await streamRows(db, userId, {
    sourceIds: tag
      ? [...byId.values()].filter((source) => source.tagList.includes(tag)).map((source) => source.id)
      : undefined,
    q: q || undefined,
    includeRead: query.include_read === 1,
    after: query.cursor ? decodeCursor(query.cursor) : undefined,
    limit: query.limit + 1,
  });
  const shown = rows.slice(0, query.limit);
  const last = shown[shown.length - 1];
  return {
    items: shown.map((row) => {
      const source = byId.get(row.source_id);
      return {
        source_id: row.source_id,
        source_title: source?.title ?? "",
        tags: source?.tagList ?? [],
        title: row.title,
        url: row.url,
        summary: row.summary,
        content: row.content,
        image_url: row.image_url,
        author: row.author,
        published_at: row.published_at,
        is_favorite: row.favorite_id !== null,
        ...(row.favorite_id !== null ? { favorite_id: row.favorite_id } : {}),
        is_read: row.read_id !== null,
        ...(row.read_id !== null ? { read_id: row.read_id } : {}),
      };
    }),
    total,
    ...(rows.length > query.limit && last ? { next_cursor: encodeCursor(last) } : {}),
    errors: sources
      .filter((source) => source.last_error !== null && (!tag || byId.get(source.id)?.tagList.includes(tag)))
      .map((source) => ({ id: source.id, title: source.title, url: source.url, error: source.last_error! })),
  };
}
