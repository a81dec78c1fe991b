import type { FromSchema } from "json-schema-to-ts";
import { recordId, storedText, type Answer } from "../http/schemas";

// A capture may be as long as an entry's text; the model reads its start.
const captureText = { type: "string", maxLength: 500000 } as const;

export const classifyBody = {
  type: "object",
  required: ["text"],
  properties: { text: captureText },
} as const;

export const lookupBody = {
  type: "object",
  required: ["word"],
  // The word is compared with saved titles, so it must be text the database can hold.
  properties: { word: storedText(200) },
} as const;

export const explainBody = {
  type: "object",
  required: ["tag_ids", "input"],
  properties: {
    tag_ids: { type: "array", items: recordId, maxItems: 100 },
    input: captureText,
    /** When given, the outcome is stored on this entry. */
    entry_id: recordId,
  },
} as const;

export type ClassifyBody = FromSchema<typeof classifyBody>;
export type LookupBody = FromSchema<typeof lookupBody>;
export type ExplainBody = FromSchema<typeof explainBody>;

/** The answer of a call that took longer than the wait: read it later at /v1/llm/jobs/{job_id}. */
export const jobReference = {
  type: "object",
  required: ["job_id", "status"],
  properties: { job_id: { type: "integer" }, status: { type: "string", enum: ["running"] } },
} as const;

export const classifyResult = {
  type: "object",
  required: ["tag_ids", "suggested_new_tags"],
  properties: {
    tag_ids: { type: "array", items: { type: "integer" } },
    suggested_new_tags: {
      type: "array",
      items: {
        type: "object",
        required: ["name", "parent_slug"],
        properties: {
          name: { type: "string" },
          /** The tag it belongs under, or empty at the top level. */
          parent_slug: { type: "string" },
        },
      },
    },
  },
} as const;

/** The user already saved this word: open that entry instead. */
export const existingWord = {
  type: "object",
  required: ["existing_entry_id"],
  properties: { existing_entry_id: { type: "integer" } },
} as const;

const texts = { type: "array", items: { type: "string" } } as const;

export const wordLookup = {
  type: "object",
  required: ["meanings", "collocations", "synonyms", "antonyms"],
  properties: {
    headword: { type: "string" },
    /** IPA between slashes; absent when unknown. */
    pronunciation: { type: "string" },
    meanings: {
      type: "array",
      items: {
        type: "object",
        required: ["definition"],
        properties: { part_of_speech: { type: "string" }, definition: { type: "string" } },
      },
    },
    example: { type: "string" },
    collocations: texts,
    synonyms: texts,
    antonyms: texts,
  },
} as const;

export const behaviorStatus = { type: "string", enum: ["ok", "irrelevant", "needs_clarification"] } as const;

export const behaviorResult = {
  type: "object",
  required: ["status", "result", "tool_calls", "tag_slug", "output_type"],
  properties: {
    status: behaviorStatus,
    message: { type: "string" },
    /** The typed answer: true/false, a number or a choice, by the tag's output type. */
    value: { type: ["boolean", "number", "string"] },
    result: { type: "string" },
    tool_calls: texts,
    /** false when the typed answer did not fit the behavior's shape; `value` is then absent. */
    valid: { type: "boolean" },
    tag_slug: { type: "string" },
    output_type: { type: "string", enum: ["text", "boolean", "number", "choice"] },
  },
} as const;

export const classifyResponse = { 200: { anyOf: [jobReference, classifyResult] } } as const;
export const lookupResponse = { 200: { anyOf: [jobReference, existingWord, wordLookup] } } as const;
export const explainResponse = { 200: { anyOf: [jobReference, behaviorResult] } } as const;

export const jobResponse = {
  200: {
    type: "object",
    required: ["job_id", "status"],
    properties: {
      job_id: { type: "integer" },
      status: { type: "string", enum: ["running", "done", "error"] },
      /** When done: what the call would have answered at once. */
      result: {},
      /** When failed: why, in one sentence. */
      error: { type: "string" },
    },
  },
} as const;

// The answers' records; the client reads these same types.
export type JobReference = Answer<typeof jobReference>;
export type ClassifyResult = Answer<typeof classifyResult>;
export type ExistingWord = Answer<typeof existingWord>;
export type WordLookup = Answer<typeof wordLookup>;
export type BehaviorResult = Answer<typeof behaviorResult>;
export type LlmJob = Answer<(typeof jobResponse)[200]>;
