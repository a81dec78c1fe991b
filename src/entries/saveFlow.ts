import { behaviorApplies } from "../tags/behaviorApplies";
import { isFlagged } from "../tags/behaviorResult";
import type { Tag } from "../tags/tag";
import { EntriesService } from "./api";
import {
  captureKind,
  ensureTagPaths,
  noteFromText,
  todoFromText,
  trimWord,
  wordPlainText,
  type EnsuredTags,
} from "./captureSyntax";
import type { CreateEntryInput, Entry, WordLookup } from "./entry";
import {
  isDuplicateWord,
  LlmService,
  type BehaviorResult,
  type ClassificationResult,
  type DuplicateWord,
  type ExplainInput,
} from "./llm";

/** Everything the save flow asks of the service, so tests can stand in for it. */
export interface SaveFlowServices {
  ensureTagPaths(paths: readonly (readonly string[])[]): Promise<EnsuredTags>;
  classify(text: string): Promise<ClassificationResult>;
  lookupWord(word: string): Promise<DuplicateWord | WordLookup>;
  /** The key makes a repeated create answer the first entry (see `useCaptureAttempt`). */
  createEntry(input: CreateEntryInput, idempotencyKey?: string): Promise<Entry>;
  getEntry(id: number): Promise<Entry>;
  explain(input: ExplainInput): Promise<BehaviorResult>;
  /** Shows an information toast. */
  notify(message: string): void;
}

export interface SavedCapture {
  entry: Entry;
  /** False when a saved word opened instead of a new entry. */
  isNew: boolean;
}

const NOTHING_TO_SAVE = "Nothing to save.";

/** The toast text of a flagged behavior answer, or nothing when the answer is not flagged. */
export function flaggedBehaviorText(
  result: Pick<BehaviorResult, "status" | "message" | "tag_slug">,
): string | undefined {
  if (!isFlagged(result.status)) return undefined;
  const phrase = result.status === "needs_clarification" ? "needs a detail" : "flagged this";
  return `#${result.tag_slug || "tag"} ${phrase}: ${result.message ?? ""}`;
}

/** Tags the AI step picks for an untagged capture; any failure here just leaves none. */
async function classifiedTags(cleaned: string, services: SaveFlowServices): Promise<number[]> {
  try {
    const classification = await services.classify(cleaned);
    const tagIds = classification.tag_ids ?? [];
    if (tagIds.length > 0) return tagIds;
    const suggestion = classification.suggested_new_tags?.[0];
    const name = suggestion?.name?.trim() ?? "";
    if (!suggestion || !name) return [];
    const parentSlug = suggestion.parent_slug?.trim() ?? "";
    // A stray "/" in the parent slug must not ask for a tag with no name.
    const path = [...parentSlug.split("/").filter(Boolean), name];
    const { leaves } = await services.ensureTagPaths([path]);
    return leaves.map((tag) => tag.id);
  } catch {
    return [];
  }
}

async function checkBehavior(
  entry: Entry,
  tagIds: number[],
  allTags: Tag[],
  cleaned: string,
  services: SaveFlowServices,
): Promise<void> {
  if (!behaviorApplies(allTags, tagIds)) return;
  try {
    const result = await services.explain({ tag_ids: tagIds, input: cleaned, entry_id: entry.id });
    const text = flaggedBehaviorText(result);
    if (text !== undefined) services.notify(text);
  } catch {
    // The entry is saved; a behavior that could not run changes nothing.
  }
}

/**
 * Turns the text of the capture box into an entry: typed tags are resolved,
 * untagged text is classified, words are looked up first, and a tag behavior
 * runs on the new entry. The create carries `idempotencyKey`, so saving the same attempt again
 * files nothing new.
 */
export async function saveCapture(
  text: string,
  wordsEnabled: boolean,
  services: SaveFlowServices,
  idempotencyKey?: string,
): Promise<SavedCapture> {
  const { tagPaths, kind, cleaned } = captureKind(text, wordsEnabled);
  const create = (input: CreateEntryInput) => services.createEntry(input, idempotencyKey);
  if (cleaned === "" && kind !== "todo") throw new Error(NOTHING_TO_SAVE);

  const typed = await services.ensureTagPaths(tagPaths);
  const typedIds = typed.leaves.map((tag) => tag.id);
  const classified = kind !== "word" && typedIds.length === 0 ? await classifiedTags(cleaned, services) : [];
  const tagIds = [...new Set([...typedIds, ...classified])];

  let saved: SavedCapture;
  if (kind === "todo") {
    saved = {
      entry: await create({
        kind: "todo",
        ...todoFromText(cleaned),
        tag_ids: tagIds,
        tag_source: "manual",
      }),
      isNew: true,
    };
  } else if (kind === "word") {
    const word = trimWord(cleaned);
    // ‘#word --’ leaves nothing to look up.
    if (word === "") throw new Error(NOTHING_TO_SAVE);
    const answer = await services.lookupWord(word);
    if (isDuplicateWord(answer)) {
      saved = { entry: await services.getEntry(answer.existing_entry_id), isNew: false };
    } else {
      const entry = await create({
        kind: "word",
        title: word,
        payload: { ...answer },
        plain_text: wordPlainText(word, answer),
        tag_ids: tagIds,
        tag_source: typedIds.length > 0 ? "manual" : "llm",
      });
      saved = { entry, isNew: true };
    }
  } else {
    const entry = await create({
      kind: "note",
      ...noteFromText(cleaned),
      tag_ids: tagIds,
      tag_source: classified.length > 0 ? "llm" : "manual",
    });
    saved = { entry, isNew: true };
  }

  if (saved.isNew && cleaned !== "") await checkBehavior(saved.entry, tagIds, typed.all, cleaned, services);
  return saved;
}

/** The service calls the capture page uses. */
export function liveSaveFlowServices(notify: (message: string) => void): SaveFlowServices {
  return {
    ensureTagPaths,
    classify: LlmService.classifySync,
    lookupWord: LlmService.lookupWordSync,
    createEntry: EntriesService.create,
    getEntry: EntriesService.get,
    explain: LlmService.explain,
    notify,
  };
}
