/*
 * Defines the JSON schemas that check ritual requests and shape ritual replies, together with the
 * TypeScript types derived from the request side. Small pieces such as `dayKey`, `fields`,
 * `ritualRecord` and `ritualStats` are composed into the larger schemas, so a limit or a column
 * changes in one place. Request schemas run before a handler; response schemas are keyed by status
 * code and serialize what it returns, leaving out undeclared properties.
 */
import type { FromSchema } from "json-schema-to-ts";
import { instant, noContent, recordId, storedText } from "../http/schemas";

/** The colours a ritual may take; empty shows the accent colour. */
export const ritualColors = [
  "oklch(0.62 0.15 262)",
  "oklch(0.62 0.15 152)",
  "oklch(0.65 0.15 50)",
  "oklch(0.62 0.15 300)",
  "oklch(0.62 0.15 196)",
  "oklch(0.62 0.15 82)",
  "oklch(0.62 0.15 338)",
  "oklch(0.62 0.15 226)",
] as const;

/** A YYYY-MM-DD text; whether it is a real date is checked by the operation. */
export const dayKey = { type: "string", pattern: "^\\d{4}-\\d{2}-\\d{2}$" } as const;

/**
 * Shared by create and update, so both apply the same limits. `days_of_week` must hold at least
 * one day, so a ritual cannot be saved with no weekday at all. A grace of 7 covers even a daily
 * ritual: a week has at most seven misses, so none of them ends a streak.
 */
const fields = {
  name: storedText(200),
  notes: storedText(5000),
  days_of_week: { type: "array", items: { type: "integer", minimum: 1, maximum: 7 }, minItems: 1, maxItems: 7 },
  grace_per_week: { type: "integer", minimum: 0, maximum: 7 },
  color: { type: "string", enum: ["", ...ritualColors] },
  tag_id: { anyOf: [recordId, { type: "null" }] },
  start_date: dayKey,
} as const;

export const completionParams = {
  type: "object",
  required: ["id", "day"],
  properties: { id: recordId, day: dayKey },
} as const;

export const createRitualBody = {
  type: "object",
  required: ["name", "days_of_week", "start_date"],
  properties: fields,
} as const;

/**
 * Nothing is required, so a body may carry just the fields it changes. `archived` is declared here
 * and not for creation.
 */
export const updateRitualBody = {
  type: "object",
  properties: { ...fields, archived: { type: "boolean" } },
} as const;

/**
 * `today` comes from the client, whose calendar day may differ from the server's. Leaving out
 * `stats` gives 1, so a caller has to send 0 to turn it off.
 */
export const dayQuery = {
  type: "object",
  required: ["date", "today"],
  properties: { date: dayKey, today: dayKey, stats: { type: "integer", enum: [0, 1], default: 1 } },
} as const;

export const rangeQuery = {
  type: "object",
  required: ["from", "to", "today"],
  properties: { from: dayKey, to: dayKey, today: dayKey },
} as const;

/**
 * These types follow the schemas through their `as const` literals; without it, `required` and
 * `enum` would widen to plain strings and the inferred types would lose their precision.
 */
export type CompletionParams = FromSchema<typeof completionParams>;
export type CreateRitualBody = FromSchema<typeof createRitualBody>;
export type UpdateRitualBody = FromSchema<typeof updateRitualBody>;
export type DayQuery = FromSchema<typeof dayQuery>;
export type RangeQuery = FromSchema<typeof rangeQuery>;

/** A ritual as the service answers it. */
const ritualRecord = {
  type: "object",
  required: [
    "id",
    "name",
    "notes",
    "days_of_week",
    "grace_per_week",
    "color",
    "tag_id",
    "start_date",
    "archived",
    "created_at",
    "updated_at",
  ],
  properties: {
    id: { type: "integer" },
    name: { type: "string" },
    notes: { type: "string" },
    /** ISO weekdays, 1 Monday to 7 Sunday. */
    days_of_week: { type: "array", items: { type: "integer" } },
    /** Scheduled days a week that may be missed without breaking the streak. */
    grace_per_week: { type: "integer" },
    color: { type: "string" },
    tag_id: { type: ["integer", "null"] },
    start_date: { type: "string" },
    archived: { type: "boolean" },
    created_at: instant,
    updated_at: instant,
  },
} as const;

/**
 * Holds the same five values as `DayStatus` in streaks.ts, so a new status has to be added in both
 * places.
 */
const dayStatus = { type: "string", enum: ["done", "open", "missed", "future", "off"] } as const;

/**
 * Example for a daily ritual begun on Monday with a grace of 1: Monday done, Tuesday missed,
 * Wednesday done, today Thursday still open. Tuesday is forgiven, so the figures are 2, 2 and 1.
 */
const ritualStats = {
  type: "object",
  required: ["streak", "best_streak", "grace_used_this_week"],
  properties: {
    streak: { type: "integer" },
    best_streak: { type: "integer" },
    grace_used_this_week: { type: "integer" },
  },
} as const;

export const ritualListResponse = {
  200: { type: "object", required: ["items"], properties: { items: { type: "array", items: ritualRecord } } },
} as const;
export const ritualResponse = { 200: ritualRecord } as const;
/**
 * Keyed 201 because the create route answers with that status; under a 200 key the schema would
 * not apply to its reply.
 */
export const createdRitualResponse = { 201: ritualRecord } as const;

/**
 * `stats` is absent from the item's `required` list, so an item without figures still serializes;
 * the range reply below demands them.
 */
export const ritualDayResponse = {
  200: {
    type: "object",
    required: ["date", "items", "done", "scheduled"],
    properties: {
      date: { type: "string" },
      items: {
        type: "array",
        items: {
          type: "object",
          required: ["habit", "done", "status"],
          properties: { habit: ritualRecord, done: { type: "boolean" }, status: dayStatus, stats: ritualStats },
        },
      },
      done: { type: "integer" },
      scheduled: { type: "integer" },
    },
  },
} as const;

export const ritualRangeResponse = {
  200: {
    type: "object",
    required: ["from", "to", "days", "habits"],
    properties: {
      from: { type: "string" },
      to: { type: "string" },
      days: { type: "array", items: { type: "string" } },
      habits: {
        type: "array",
        items: {
          type: "object",
          required: ["habit", "statuses", "span_done", "stats"],
          properties: {
            habit: ritualRecord,
            /** One per day of `days`. */
            statuses: { type: "array", items: dayStatus },
            span_done: { type: "integer" },
            stats: ritualStats,
          },
        },
      },
    },
  },
} as const;

/**
 * Covers both completion routes: ticking a day answers 200 with this body, unticking answers 204
 * with none.
 */
export const completionResponse = {
  200: {
    type: "object",
    required: ["habit_id", "day", "done"],
    properties: { habit_id: { type: "integer" }, day: { type: "string" }, done: { type: "boolean" } },
  },
  204: noContent,
} as const;
