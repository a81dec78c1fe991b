/*
 * Holds the JSON Schemas that the feeds routes use to check requests and shape answers, and
 * derives the TypeScript types from them, so that the two cannot drift apart. Request schemas give
 * the handlers' body and query types through `FromSchema`; response schemas give the record types
 * through `Answer`. The `as const` on the schemas matters: without it literals such as "object"
 * widen to string and the types can no longer be derived.
 */
import type { FromSchema } from "json-schema-to-ts";
import { recordId as id, storedText, type Answer } from "../http/schemas";

/**
 * The schema does not settle whether this is a web address; the snapshot route, for one, parses it
 * and checks the scheme itself.
 */
const address = storedText(2048);
/** Feed tags: plain words, lower-cased by the service. */
const tags = { type: "array", maxItems: 50, items: storedText(60) } as const;

/**
 * A title given here wins over the feed's own title; left out, the feed's title is used.
 */
export const createSourceBody = {
  type: "object",
  required: ["url"],
  properties: { url: address, title: storedText(500), tags },
} as const;

/**
 * The list sent replaces the old one as a whole, so an empty list clears the tags. Leaving `tags`
 * out is an error, not a way to keep them.
 */
export const updateSourceBody = { type: "object", required: ["tags"], properties: { tags } } as const;

/**
 * Query values arrive as text and are turned into integers during validation. A missing `limit`
 * becomes 30, and one of 500 is refused with a 400, not cut down to 100.
 */
export const streamQuery = {
  type: "object",
  properties: {
    tag: storedText(60),
    q: storedText(200),
    /** 1 keeps posts the user has read. */
    include_read: { type: "integer", enum: [0, 1] },
    cursor: storedText(500),
    limit: { type: "integer", minimum: 1, maximum: 100, default: 30 },
  },
} as const;

export const snapshotListQuery = {
  type: "object",
  properties: { tag: storedText(60), q: storedText(200) },
} as const;

/** An article as the client had it when saving or marking it read. */
export const snapshotBody = {
  type: "object",
  required: ["url"],
  properties: {
    source_id: { anyOf: [id, { type: "null" }] },
    source_title: { ...storedText(500), default: "" },
    tags: { ...tags, default: [] },
    title: { ...storedText(2000), default: "" },
    url: address,
    summary: { ...storedText(20000), default: "" },
    content: { ...storedText(2000000), default: "" },
    image_url: { ...storedText(2048), default: "" },
    author: { ...storedText(500), default: "" },
    published_at: { ...storedText(100), default: "" },
  },
} as const;

export const enrichQuery = { type: "object", required: ["url"], properties: { url: address } } as const;

/**
 * The table's fetch bookkeeping (`etag`, `last_modified`, `fetched_at`, `last_error`,
 * `lease_until`) is left out on purpose of this answer's fields; a property added here becomes
 * part of what clients receive.
 */
export const sourceResponse = {
  type: "object",
  required: ["id", "url", "title", "site_url", "tags"],
  properties: {
    id: { type: "integer" },
    url: { type: "string" },
    title: { type: "string" },
    site_url: { type: "string" },
    tags: { type: "array", items: { type: "string" } },
  },
} as const;

/** What a post, a saved and a read article all answer. */
const articleProperties = {
  source_title: { type: "string" },
  tags: { type: "array", items: { type: "string" } },
  title: { type: "string" },
  url: { type: "string" },
  summary: { type: "string" },
  content: { type: "string" },
  image_url: { type: "string" },
  author: { type: "string" },
  published_at: { type: "string" },
} as const;
/**
 * `Object.keys` is typed as plain strings, so the cast brings the key names back. A property added
 * above thereby becomes required in the article, snapshot and item answers at once.
 */
const articleFields = Object.keys(articleProperties) as (keyof typeof articleProperties)[];

export const articleResponse = { type: "object", required: articleFields, properties: articleProperties } as const;

/**
 * `source_id` may be null here, since a snapshot can be kept without a source.
 */
export const snapshotResponse = {
  type: "object",
  required: ["id", "source_id", ...articleFields],
  properties: { id: { type: "integer" }, source_id: { type: ["integer", "null"] }, ...articleProperties },
} as const;

/**
 * `favorite_id` and `read_id` are not required: they are absent, not null, while the matching flag
 * is false. `source_id` cannot be null, as a post belongs to a source.
 */
export const itemResponse = {
  type: "object",
  required: ["source_id", ...articleFields, "is_favorite", "is_read"],
  properties: {
    source_id: { type: "integer" },
    ...articleProperties,
    is_favorite: { type: "boolean" },
    favorite_id: { type: "integer" },
    is_read: { type: "boolean" },
    read_id: { type: "integer" },
  },
} as const;

/**
 * A source that cannot be fetched does not fail the page; it is listed in `errors` beside the
 * posts already stored.
 */
export const streamResponse = {
  type: "object",
  required: ["items", "total", "errors"],
  properties: {
    items: { type: "array", items: itemResponse },
    /** Posts under the current filters, all pages together. */
    total: { type: "integer" },
    /** Absent on the last page. */
    next_cursor: { type: "string" },
    /** Sources whose last fetch failed. */
    errors: {
      type: "array",
      items: {
        type: "object",
        required: ["id", "title", "url", "error"],
        properties: {
          id: { type: "integer" },
          title: { type: "string" },
          url: { type: "string" },
          error: { type: "string" },
        },
      },
    },
  },
} as const;

export const enrichResponse = {
  type: "object",
  required: ["content", "image_url"],
  properties: { content: { type: "string" }, image_url: { type: "string" } },
} as const;

/** A feed of an imported file that was not followed, and why. */
const notFollowed = <Why extends "reason" | "error">(why: Why) =>
  ({
    type: "array",
    items: {
      type: "object",
      required: ["url", "title", why],
      properties: {
        url: { type: "string" },
        title: { type: "string" },
        ...({ [why]: { type: "string" } } as Record<Why, { readonly type: "string" }>),
      },
    },
  }) as const;

/**
 * A feed the user already follows goes to `skipped` with a reason; one that could not be read goes
 * to `failed` with its error.
 */
export const importResponse = {
  type: "object",
  required: ["added", "skipped", "failed"],
  properties: {
    added: { type: "array", items: sourceResponse },
    skipped: notFollowed("reason"),
    failed: notFollowed("error"),
  },
} as const;

export type CreateSourceBody = FromSchema<typeof createSourceBody>;
export type UpdateSourceBody = FromSchema<typeof updateSourceBody>;
export type StreamQuery = FromSchema<typeof streamQuery>;
export type SnapshotListQuery = FromSchema<typeof snapshotListQuery>;
export type SnapshotBody = FromSchema<typeof snapshotBody>;
export type EnrichQuery = FromSchema<typeof enrichQuery>;

// The records, typed from the answers above; the client reads these same types.
export type FeedSource = Answer<typeof sourceResponse>;
export type FeedArticle = Answer<typeof articleResponse>;
export type FeedSnapshot = Answer<typeof snapshotResponse>;
export type FeedItem = Answer<typeof itemResponse>;
export type StreamPage = Answer<typeof streamResponse>;
export type ImportReport = Answer<typeof importResponse>;
