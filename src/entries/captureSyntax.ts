import { documentFromText, type NoteDocument } from "./noteDocument";
import type { EntryKind, EntryPayload, TodoPayload, WordLookup } from "./entry";

// Resolving typed paths needs the service, so it lives with the tag calls.
export { ensureTagPaths, type EnsuredTags } from "../tags/ensureTagPaths";

/** The twelve kind markers, in the order autocomplete lists them. */
export const kindMarkers: Readonly<Record<string, EntryKind>> = {
  w: "word",
  word: "word",
  words: "word",
  n: "note",
  note: "note",
  notes: "note",
  s: "note",
  snippet: "note",
  snippets: "note",
  t: "todo",
  todo: "todo",
  todos: "todo",
};

/** The kind a hashtag's first segment marks, if it is one of the markers. */
export function markerKind(segment: string): EntryKind | undefined {
  return Object.hasOwn(kindMarkers, segment) ? kindMarkers[segment] : undefined;
}

export interface ParsedCapture {
  /** One path per tag hashtag, lower-case segments from the outermost tag in. */
  tagPaths: string[][];
  /** Set by the last kind marker; null without one. */
  kind: EntryKind | null;
  /** The text without its hashtags, white space tidied. */
  cleaned: string;
}

// A "#" at the start or after white space, then an ASCII letter and tag characters.
const HASHTAG = /(?<=^|\s)#[A-Za-z][A-Za-z0-9_/:-]*/g;

function tidy(text: string): string {
  return text
    .replace(/[^\S\n]+/g, " ")
    .split("\n")
    .map((line) => line.trim())
    .join("\n")
    .trim();
}

/** Finds the kind markers and tag paths of a capture and takes them out of the text. */
export function parseCapture(text: string): ParsedCapture {
  const tagPaths: string[][] = [];
  let kind: EntryKind | null = null;
  let kept = "";
  let from = 0;
  for (const match of text.matchAll(HASHTAG)) {
    const start = match.index;
    // The hashtag leaves together with the one white-space character before it.
    kept += text.slice(from, start > 0 ? start - 1 : start);
    from = start + match[0].length;

    const segments = match[0]
      .slice(1)
      .toLowerCase()
      .split(":")
      .filter((segment) => segment !== "");
    const marked = segments[0] === undefined ? undefined : markerKind(segments[0]);
    if (marked) {
      kind = marked;
      if (segments.length > 1) tagPaths.push([marked, ...segments.slice(1)]);
    } else {
      tagPaths.push(segments);
    }
  }
  kept += text.slice(from);
  return { tagPaths, kind, cleaned: tidy(kept) };
}

/** Trims a text and strips everything but letters and numbers from both ends. */
export function trimWord(text: string): string {
  return text.trim().replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, "");
}

const WORD_PIECE = /^[A-Za-z][A-Za-z'’-]+$/;

/** Without a marker, one or two plain words count as a word while words are enabled. */
export function guessKind(cleaned: string, wordsEnabled: boolean): "word" | "note" {
  if (!wordsEnabled) return "note";
  const pieces = cleaned.trim().split(/\s+/);
  if (pieces.length > 2) return "note";
  return pieces.every((piece) => WORD_PIECE.test(trimWord(piece))) ? "word" : "note";
}

/** The first `length` UTF-16 code units, without cutting a surrogate pair in half. */
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const code = text.charCodeAt(length - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? length - 1 : length);
}

/** The parsed capture with its kind: the marker's, else the guess. */
export function captureKind(text: string, wordsEnabled: boolean) {
  const parsed = parseCapture(text);
  const kind: EntryKind = parsed.kind ?? guessKind(parsed.cleaned, wordsEnabled);
  return { ...parsed, kind };
}

/** The line shown over the box while a save runs. */
export function savingStatusText(text: string, wordsEnabled: boolean): string {
  try {
    const { kind, cleaned } = captureKind(text, wordsEnabled);
    if (kind === "word") {
      const word = trimWord(cleaned);
      return word ? `Looking up “${word}”…` : "Looking up word…";
    }
    return kind === "todo" ? "Saving to-do…" : "Saving note…";
  } catch {
    return "Saving…";
  }
}

export interface EntryContent<Payload = EntryPayload> {
  title: string;
  payload: Payload;
  plain_text: string;
}

export function noteFromText(text: string): EntryContent<NoteDocument> {
  const firstLine = text.split("\n").find((line) => line.length > 0);
  return {
    title: firstLine === undefined ? "Untitled" : cut(firstLine, 80),
    payload: documentFromText(text),
    plain_text: text,
  };
}

export function todoFromText(text: string): EntryContent<TodoPayload> {
  return { title: text === "" ? "Untitled" : cut(text, 200), payload: { text }, plain_text: text };
}

/** "word: (pos) definition … example", the searchable text of a word entry. */
export function wordPlainText(word: string, lookup: Partial<WordLookup>): string {
  const parts = [`${word}:`];
  for (const meaning of lookup.meanings ?? []) {
    if (meaning.part_of_speech) parts.push(`(${meaning.part_of_speech})`);
    if (meaning.definition) parts.push(meaning.definition);
  }
  if (lookup.example) parts.push(lookup.example);
  return parts.join(" ");
}
