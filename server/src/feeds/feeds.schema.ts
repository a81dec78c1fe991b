import { recordId as id, storedText } from "../http/schemas";

const address = storedText(2048);
/** Feed tags: plain words, lower-cased by the service. */
const tags = { type: "array", maxItems: 50, items: storedText(60) } as const;

export const createSourceBody = {
  type: "object",
  required: ["url"],
  properties: { url: address, title: storedText(500), tags },
} as const;

export const updateSourceBody = { type: "object", required: ["tags"], properties: { tags } } as const;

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

export const sourceResponse = {
  type: "object",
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

export const snapshotResponse = {
  type: "object",
  properties: { id: { type: "integer" }, source_id: { type: ["integer", "null"] }, ...articleProperties },
} as const;

const itemResponse = {
  type: "object",
  properties: {
    source_id: { type: "integer" },
    ...articleProperties,
    is_favorite: { type: "boolean" },
    favorite_id: { type: "integer" },
    is_read: { type: "boolean" },
    read_id: { type: "integer" },
  },
} as const;

export const streamResponse = {
  type: "object",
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
  properties: { content: { type: "string" }, image_url: { type: "string" } },
} as const;

/** A feed of an imported file that was not followed, and why. */
const notFollowed = (why: "reason" | "error") =>
  ({
    type: "array",
    items: {
      type: "object",
      properties: { url: { type: "string" }, title: { type: "string" }, [why]: { type: "string" } },
    },
  }) as const;

export const importResponse = {
  type: "object",
  properties: {
    added: { type: "array", items: sourceResponse },
    skipped: notFollowed("reason"),
    failed: notFollowed("error"),
  },
} as const;
