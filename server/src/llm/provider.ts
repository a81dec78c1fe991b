import type { Db } from "../db/database";

/** The user whose data an AI call may read. */
export interface UserScope {
  db: Db;
  userId: number;
}

export interface SuggestedTag {
  name: string;
  /** Slug of the tag the suggestion belongs under, or empty at the top level. */
  parent_slug: string;
}

export interface ClassifyResult {
  tag_ids: number[];
  suggested_new_tags: SuggestedTag[];
}

export interface WordMeaning {
  part_of_speech?: string;
  definition: string;
}

/** What a word entry stores as its payload. */
export interface WordLookup {
  headword?: string;
  pronunciation?: string;
  meanings: WordMeaning[];
  example?: string;
  collocations: string[];
  synonyms: string[];
  antonyms: string[];
}

export type OutputType = "text" | "boolean" | "number" | "choice";
export type BehaviorStatus = "ok" | "irrelevant" | "needs_clarification";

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
