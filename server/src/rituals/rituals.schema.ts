import { recordId, storedText } from "../http/schemas";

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

export const updateRitualBody = {
  type: "object",
  properties: { ...fields, archived: { type: "boolean" } },
} as const;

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
