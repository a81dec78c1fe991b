import type { FromSchema } from "json-schema-to-ts";
import { type Answer, instant, recordId as id, storedText } from "../http/schemas";

const outputType = { type: "string", enum: ["text", "boolean", "number", "choice"] } as const;
const layout = { type: "string", enum: ["list", "library"] } as const;

export const listTagsQuery = {
  type: "object",
  properties: {
    /** 1 answers only the tags in use, each with `usage_count`. */
    used: { type: "integer", enum: [0, 1] },
    /** With `used`: count only entries of this kind. */
    kind: { type: "string", enum: ["note", "todo", "word"] },
  },
} as const;

/** The counts alone, for screens that already hold the tag list (the usage map, the shelves). */
export const tagUsageQuery = {
  type: "object",
  properties: {
    /** Count only entries of this kind. */
    kind: listTagsQuery.properties.kind,
  },
} as const;

export const createTagBody = {
  type: "object",
  required: ["name"],
  properties: {
    /** One name, or a path written "a:b" whose missing levels are created. */
    name: storedText(500),
    parent_tag_id: { anyOf: [id, { type: "null" }] },
  },
} as const;

export const updateTagBody = {
  type: "object",
  properties: {
    name: storedText(500),
    /** Moves the tag under this parent. */
    parent_tag_id: id,
    /** true lifts the tag to the top level (sent instead of a null parent). */
    clear_parent: { type: "boolean" },
    color: { anyOf: [storedText(100), { type: "null" }] },
    instructions: storedText(20000),
    output_type: outputType,
    output_choices: { type: "array", maxItems: 100, items: { type: "string", minLength: 1, maxLength: 200 } },
    layout,
    capture_default: { type: "boolean" },
  },
} as const;

export type ListTagsQuery = FromSchema<typeof listTagsQuery>;
export type TagUsageQuery = FromSchema<typeof tagUsageQuery>;
export type CreateTagBody = FromSchema<typeof createTagBody>;
export type UpdateTagBody = FromSchema<typeof updateTagBody>;

const listedTagRequired = [
  "id",
  "name",
  "slug",
  "parent_tag_id",
  "color",
  "instructions",
  "output_type",
  "output_choices",
  "layout",
  "capture_default",
] as const;

const listedTagProperties = {
  id: { type: "integer" },
  name: { type: "string" },
  /** The path of names from the top level, joined with "/". */
  slug: { type: "string" },
  parent_tag_id: { type: ["integer", "null"] },
  color: { type: ["string", "null"] },
  /** The behavior prompt; empty when the tag has none. */
  instructions: { type: "string" },
  output_type: outputType,
  output_choices: { type: "array", items: { type: "string" } },
  layout,
  /** The tag's page has its own capture box, and its entries live there. */
  capture_default: { type: "boolean" },
} as const;

/** A tag as the service answers it. */
export const tagRecord = {
  type: "object",
  required: [...listedTagRequired, "created_at", "updated_at"],
  properties: { ...listedTagProperties, created_at: instant, updated_at: instant },
} as const;

/**
 * A tag in a list (every tag, the tags in use, co-tags), with the number of entries counted in the
 * last two. It leaves out the times: no list shows them, and in a long list they are most of the
 * compressed bytes.
 */
const listedTagRecord = {
  type: "object",
  required: listedTagRequired,
  properties: { ...listedTagProperties, usage_count: { type: "integer" } },
} as const;

/** One tag in use and the number of entries counted for it. */
const tagUsageRecord = {
  type: "object",
  required: ["id", "usage_count"],
  properties: { id: { type: "integer" }, usage_count: { type: "integer" } },
} as const;

export const tagListResponse = { 200: { type: "array", items: listedTagRecord } } as const;
export const tagResponse = { 200: tagRecord } as const;
export const createdTagResponse = { 201: tagRecord } as const;
export const coTagsResponse = { 200: { type: "array", items: listedTagRecord } } as const;
export const tagUsageResponse = { 200: { type: "array", items: tagUsageRecord } } as const;

export type Tag = Answer<typeof tagRecord>;
/** A tag of a list answer; `usage_count` only in the used and co-tags lists. */
export type ListedTag = Answer<typeof listedTagRecord>;
export type TagUsage = Answer<typeof tagUsageRecord>;
export type OutputType = Tag["output_type"];
export type TagLayout = Tag["layout"];
