import { tagPath } from "./tree";
import type { OutputType, Tag } from "./tag";

/** The behavior editor's unsaved copy of a tag's behavior fields. */
export interface BehaviorDraft {
  prompt: string;
  outputType: OutputType;
  labels: string[];
}

/** The saved behavior as a draft: absent fields read as empty text, `text` and no labels. */
export function draftFromTag(tag: Tag | undefined): BehaviorDraft {
  return { prompt: tag?.instructions ?? "", outputType: tag?.output_type ?? "text", labels: tag?.output_choices ?? [] };
}

/** Whether the draft differs from what is saved; labels count only for a `choice` draft, in content and order. */
export function isDraftChanged(draft: BehaviorDraft, saved: BehaviorDraft): boolean {
  if (draft.prompt !== saved.prompt || draft.outputType !== saved.outputType) return true;
  if (draft.outputType !== "choice") return false;
  return (
    draft.labels.length !== saved.labels.length || draft.labels.some((label, index) => label !== saved.labels[index])
  );
}

/** A `choice` draft needs two labels before it can be saved. */
export function lacksLabels(draft: BehaviorDraft): boolean {
  return draft.outputType === "choice" && draft.labels.length < 2;
}

/** The tag's ancestors that carry a prompt of their own, from the top-level ancestor down. */
export function ancestorsWithPrompts(tagId: number, tags: readonly Tag[]): Tag[] {
  return tagPath(tagId, tags)
    .slice(0, -1)
    .filter((ancestor) => ancestor.instructions?.trim());
}

/** The body of a behavior save: the prompt as typed, and labels only for `choice`. */
export function behaviorSaveInput(draft: BehaviorDraft) {
  return {
    instructions: draft.prompt,
    output_type: draft.outputType,
    output_choices: draft.outputType === "choice" ? draft.labels : [],
  };
}
