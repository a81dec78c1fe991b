import { noteFromText, todoFromText, wordPlainText } from "./captureSyntax";
import { entryKind, type Entry, type EntryKind, type UpdateEntryInput, type WordLookup } from "./entry";
import { isDuplicateWord, LlmService, type DuplicateWord } from "./llm";

/** A conversion that cannot be built; its message is shown as it stands. */
export class ConversionError extends Error {}

export const NO_TEXT_TO_CONVERT = "Nothing to reclassify — entry has no text.";

/** What a conversion rebuilds the entry from: a word's title, else the entry's text or title. */
export function conversionText(entry: Pick<Entry, "kind" | "title" | "plain_text">): string {
  if (entryKind(entry.kind) === "word") return (entry.title ?? "").trim();
  return (entry.plain_text || entry.title || "").trim();
}

/**
 * The update that turns an entry into another kind: title, payload and text rebuilt from the
 * entry's text, a word looked up first. The payload is replaced whole; tags, star and folder stay.
 */
export async function conversionPatch(
  entry: Pick<Entry, "kind" | "title" | "plain_text">,
  target: EntryKind,
  lookupWord: (word: string) => Promise<DuplicateWord | WordLookup> = LlmService.lookupWordSync,
): Promise<UpdateEntryInput> {
  const text = conversionText(entry);
  if (target === "todo") return { kind: "todo", ...todoFromText(text) };
  if (text === "") throw new ConversionError(NO_TEXT_TO_CONVERT);
  if (target === "note") return { kind: "note", ...noteFromText(text) };
  const answer = await lookupWord(text);
  if (isDuplicateWord(answer)) throw new ConversionError(`A word entry for "${text}" already exists.`);
  return { kind: "word", title: text, payload: { ...answer }, plain_text: wordPlainText(text, answer) };
}
