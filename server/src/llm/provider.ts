import type { FromSchema } from "json-schema-to-ts";
import type { Db } from "../db/database";
import type { behaviorStatus, ClassifyResult, WordLookup } from "./llm.schema";

export type { ClassifyResult, WordLookup };

/** The user whose data an AI call may read. */
export interface UserScope {
  db: Db;
  userId: number;
}

/** A word entry's payload is the lookup's answer. */
export type WordMeaning = WordLookup["meanings"][number];

export type OutputType = "text" | "boolean" | "number" | "choice";
export type BehaviorStatus = FromSchema<typeof behaviorStatus>;

/** One behavior run, prepared by the service: prompts top-down, reference notes, the input. */
export interface BehaviorRequest {
  prompts: string[];
  references: { title: string; text: string }[];
  input: string;
  outputType: OutputType;
  choices: string[];
}

export interface BehaviorAnswer {
  status: BehaviorStatus;
  message?: string;
  value?: boolean | number | string;
  result: string;
  tool_calls: string[];
  /** false when the model's typed answer did not fit the behavior's shape; `value` is then left out. */
  valid?: false;
}

/**
 * The AI step behind `/v1/llm`: an OpenAI-compatible model, or the offline
 * engine when none is configured. Every call honours `signal`.
 */
export interface LlmProvider {
  classify(scope: UserScope, text: string, signal: AbortSignal): Promise<ClassifyResult>;
  lookupWord(scope: UserScope, word: string, signal: AbortSignal): Promise<WordLookup>;
  explain(scope: UserScope, request: BehaviorRequest, signal: AbortSignal): Promise<BehaviorAnswer>;
}
