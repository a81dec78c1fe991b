import type { OutputType } from "./tag";

export type BehaviorStatus = "ok" | "irrelevant" | "needs_clarification";

/** The outcome of a tag behavior stored on an entry, in the form every view reads. */
export interface EntryBehaviorResult {
  status: BehaviorStatus;
  response: string;
  value: unknown;
  message: string;
  outputType: OutputType;
  /** The slug of the tag whose behavior answered. */
  tag?: string;
  /** false when the model's typed answer did not fit the behavior's shape; `message` says why. */
  valid: boolean;
}

/** The answer shapes with the labels and hints the behavior editor shows. */
export const outputTypes: readonly { value: OutputType; label: string; hint: string }[] = [
  { value: "text", label: "Text", hint: "answers in prose" },
  { value: "boolean", label: "Yes / No", hint: "answers yes or no" },
  { value: "number", label: "Number", hint: "answers with a number" },
  { value: "choice", label: "Choice", hint: "picks one of your labels" },
];

const STATUSES: readonly string[] = ["ok", "irrelevant", "needs_clarification"];

function isOutputType(value: unknown): value is OutputType {
  return outputTypes.some((type) => type.value === value);
}

/** True for the two statuses that flag the input instead of answering. */
export function isFlagged(status: BehaviorStatus): boolean {
  return status === "irrelevant" || status === "needs_clarification";
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Reads the "ai_" keys of a payload; null when nothing ran or the answer is empty. */
export function entryBehaviorResult(payload: unknown): EntryBehaviorResult | null {
  const keys = (typeof payload === "object" && payload !== null ? payload : {}) as Record<string, unknown>;
  const status = STATUSES.includes(keys.ai_status as string) ? (keys.ai_status as BehaviorStatus) : "ok";
  const response = text(keys.ai_response);
  if (status === "ok" && response === "") return null;
  return {
    status,
    response,
    value: keys.ai_result,
    message: text(keys.ai_message),
    outputType: isOutputType(keys.ai_output_type) ? keys.ai_output_type : "text",
    ...(typeof keys.ai_tag === "string" ? { tag: keys.ai_tag } : {}),
    valid: keys.ai_valid !== false,
  };
}

/** A typed answer as words: "Yes"/"No" for yes-or-no answers, the value as text otherwise. */
export function formatBehaviorValue(value: unknown, outputType: OutputType): string {
  if (outputType === "boolean") {
    const yes =
      value === true || (typeof value === "number" && value !== 0) || (typeof value === "string" && value !== "");
    return yes ? "Yes" : "No";
  }
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return JSON.stringify(value) ?? "";
}
