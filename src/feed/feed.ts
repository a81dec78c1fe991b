/*
 * Converts between the service's records and the single article shape used on screen. Stream
 * items, favourites and read records each have a converter into Article, and articleSnapshot goes
 * the other way to build what is sent when an article is saved or marked. Field names change from
 * snake_case to camelCase on the way in and back again on the way out.
 */
import type { FromSchema } from "json-schema-to-ts";
import type { FeedItem, FeedSnapshot, FeedSource, snapshotBody, StreamPage } from "../../server/src/feeds/feeds.schema";

// The records are the service's own types, read from its answer schemas, so a field added there shows here.
export type { FeedItem, FeedSource, StreamPage };

/** A saved (favourite) or read article as the service keeps it. */
export type FeedSnapshotRecord = FeedSnapshot;
export type FeedFavorite = FeedSnapshotRecord;
export type FeedRead = FeedSnapshotRecord;

/** What saving or marking an article sends. */
export type ArticleSnapshot = FromSchema<typeof snapshotBody, { keepDefaultedPropertiesOptional: true }>;

/** The one shape the feed screens show, whatever list it came from. */
export interface Article {
  /**
   * Unique within a list, not across lists: the same article is "7:" plus its address in the
   * stream, "fav:12" among favourites and "read:30" among read ones. Compare url to match an
   * article between lists.
   */
  key: string;
  title: string;
  url: string;
  summary: string;
  content: string;
  author: string;
  imageUrl: string;
  tags: string[];
  sourceTitle: string;
  /**
   * Absent when the record has no source id or has 0, so a present value is never 0.
   */
  sourceId?: number;
  publishedAt: string;
  isFavorite: boolean;
  favoriteId?: number;
  isRead: boolean;
  readId?: number;
}

export function articleFromItem(item: FeedItem): Article {
  return {
    key: `${item.source_id}:${item.url}`,
    title: item.title,
    url: item.url,
    summary: item.summary,
    content: item.content,
    author: item.author,
    imageUrl: item.image_url,
    tags: item.tags,
    sourceTitle: item.source_title,
    sourceId: item.source_id ? item.source_id : undefined,
    publishedAt: item.published_at,
    isFavorite: item.is_favorite,
    favoriteId: item.favorite_id,
    isRead: item.is_read,
    readId: item.read_id,
  };
}

/**
 * The return type leaves out both flags, so the compiler makes each caller state them.
 */
function fromSnapshot(record: FeedSnapshotRecord, key: string): Omit<Article, "isFavorite" | "isRead"> {
  return {
    key,
    title: record.title,
    url: record.url,
    summary: record.summary,
    content: record.content,
    author: record.author,
    imageUrl: record.image_url,
    tags: record.tags,
    sourceTitle: record.source_title,
    sourceId: record.source_id ? record.source_id : undefined,
    publishedAt: record.published_at,
  };
}

/**
 * The record's own id is the favourite id. It says nothing about reading, so isRead is false here
 * even for an article that was also read.
 */
export const articleFromFavorite = (record: FeedFavorite): Article => ({
  ...fromSnapshot(record, `fav:${record.id}`),
  isFavorite: true,
  favoriteId: record.id,
  isRead: false,
});

/**
 * The mirror case: the id is the read id, and isFavorite false means not known from this record.
 */
export const articleFromRead = (record: FeedRead): Article => ({
  ...fromSnapshot(record, `read:${record.id}`),
  isFavorite: false,
  isRead: true,
  readId: record.id,
});

/**
 * Leaves out the key, the flags and the favourite and read ids, which belong to the screen's view
 * of the article. With no source id the field is omitted entirely rather than sent as 0.
 */
export function articleSnapshot(article: Article): ArticleSnapshot {
  return {
    ...(article.sourceId ? { source_id: article.sourceId } : {}),
    source_title: article.sourceTitle,
    tags: article.tags,
    title: article.title,
    url: article.url,
    summary: article.summary,
    content: article.content,
    image_url: article.imageUrl,
    author: article.author,
    published_at: article.publishedAt,
  };
}
