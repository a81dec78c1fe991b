import { badGateway } from "../http/errors";
import { behaviorStatus } from "./llm.schema";
import type { BehaviorAnswer, BehaviorRequest } from "./provider";

// The shapes a model is asked to answer in (JSON schemas for structured output), and the reading
// of its answers back into Tolvane's: anything missing or of the wrong type reads as empty.

const stringList = { type: "array", items: { type: "string" } } as const;

export const classifySchema = {
  type: "object",
  additionalProperties: false,
  required: ["tag_slugs", "suggested_new_tags"],
  properties: {
    tag_slugs: stringList,
    suggested_new_tags: {
      type: "array",
      items: {
        type: "object",
        additionalProperties: false,
        required: ["name", "parent_slug"],
        properties: { name: { type: "string" }, parent_slug: { type: "string" } },
      },
    },
  },
};

export const wordSchema = {
  type: "object",
  additionalProperties: false,
  required: ["headword", "pronunciation", "meanings", "example", "collocations", "synonyms", "antonyms"],
  properties: {
    headword: { type: "string" },
    pronunciation: { type: "string" },
    meanings: {
      type: "array",
      items: {
        type: "object",
        additionalProperties: false,
        required: ["part_of_speech", "definition"],
        properties: { part_of_speech: { type: "string" }, definition: { type: "string" } },
      },
    },
    example: { type: "string" },
    collocations: stringList,
    synonyms: stringList,
    antonyms: stringList,
  },
};

export function behaviorSchema(request: BehaviorRequest) {
  const value =
    request.outputType === "boolean"
      ? { type: "boolean" }
      : request.outputType === "number"
        ? { type: "number" }
        : request.outputType === "choice"
          ? { type: "string", enum: request.choices }
          : { type: "string" };
  return {
    type: "object",
    additionalProperties: false,
    required: ["status", "message", "result", "value"],
    properties: {
      status: behaviorStatus,
      message: { type: "string" },
      result: { type: "string" },
      value,
    },
  };
}

export const shapeInstruction: Record<BehaviorRequest["outputType"], string> = {
  text: "Put your answer in `result`; `value` repeats it.",
  boolean: 'Answer yes or no: `value` is true or false, `result` is "Yes" or "No" or a few words.',
  number: "Answer with a number in `value`; `result` is the number as the user should read it.",
  choice: "Pick exactly one label in `value`; `result` names it in a few words.",
};

export function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A field of a model's object, read as text; anything else reads as empty. */
export function textField(value: unknown, key: string): string {
  return typeof value === "object" && value !== null ? text((value as Record<string, unknown>)[key]) : "";
}

export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter(Boolean) : [];
}

/** A typed answer that fits the behavior's shape, or undefined when it does not. */
function typedValue(value: unknown, request: BehaviorRequest): boolean | number | string | undefined {
  if (request.outputType === "boolean") return typeof value === "boolean" ? value : undefined;
  if (request.outputType === "number") return typeof value === "number" && Number.isFinite(value) ? value : undefined;
  return request.choices.find((choice) => choice.toLowerCase() === text(value).toLowerCase());
}

/** A plain value as the user would read it, or empty text for anything else. */
function plainWords(value: unknown): string {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean"
    ? String(value).trim()
    : "";
}

/** How an answer that does not fit its shape is described to the user. */
function misfitMessage(value: unknown, request: BehaviorRequest): string {
  const words = plainWords(value);
  const given = words ? `“${words}”` : "nothing usable";
  if (request.outputType === "boolean") return `Not a valid answer: the model answered ${given} instead of yes or no.`;
  if (request.outputType === "number") return `Not a valid answer: the model answered ${given} instead of a number.`;
  return `Not a valid answer: the model answered ${given}, which is not one of your labels (${request.choices.join(", ")}).`;
}

/**
 * The model's answer, held to the behavior's shape. A status outside the three is unusable (502);
 * a typed answer that does not fit is kept as not valid, without a value, and says why.
 */
export function checkBehaviorAnswer(
  value: Record<string, unknown>,
  request: BehaviorRequest,
  toolCalls: string[],
): BehaviorAnswer {
  const status = behaviorStatus.enum.find((candidate) => candidate === value.status);
  if (!status) throw badGateway("The AI model gave an answer Tolvane could not use.");
  const result = text(value.result);
  const message = text(value.message);
  if (request.outputType === "text") return { status, ...(message ? { message } : {}), result, tool_calls: toolCalls };
  const typed = typedValue(value.value, request);
  if (typed === undefined) {
    return {
      status,
      message: misfitMessage(value.value, request),
      result: result || plainWords(value.value),
      tool_calls: toolCalls,
      valid: false,
    };
  }
  return {
    status,
    ...(message ? { message } : {}),
    value: typed,
    result: result || String(typed),
    tool_calls: toolCalls,
  };
}
