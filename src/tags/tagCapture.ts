import { noteFromText } from "../entries/captureSyntax";
import type { CreateEntryInput } from "../entries/entry";

/** The note a tag page's capture box files: its lines as paragraphs, under that tag alone. */
export function tagCaptureEntry(text: string, tagId: number): CreateEntryInput {
  return { kind: "note", ...noteFromText(text.trim()), tag_ids: [tagId], tag_source: "manual" };
}

/** The status line of a running save: the behavior runs only when the tag has a prompt of its own. */
export function tagCaptureStatus(ownPrompt: string | undefined): string {
  return ownPrompt?.trim() ? "Saving and running the behavior…" : "Saving…";
}
