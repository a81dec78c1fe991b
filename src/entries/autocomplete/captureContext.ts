/** Where the caret sits in something the field can complete: the stretch to replace and its text. */
export interface SuggestionContext {
  kind: "hashtag" | "word";
  /** First character of the stretch (for a hashtag, the one after "#"). */
  start: number;
  end: number;
  query: string;
}

const TAG_CHARACTER = /[A-Za-z0-9_/:-]/;
const WORD_CHARACTER = /[A-Za-z'-]/;
// A "#" token as the word context ignores it: at the start or after white space.
const HASHTAG_TOKEN = /(?<=^|\s)#[A-Za-z0-9_/:.-]*/g;

/** The stretch of `pattern` characters around the caret. */
function stretch(text: string, caret: number, pattern: RegExp): [number, number] {
  let start = caret;
  while (start > 0 && pattern.test(text.charAt(start - 1))) start -= 1;
  let end = caret;
  while (end < text.length && pattern.test(text.charAt(end))) end += 1;
  return [start, end];
}

/** The hashtag the caret is in: after a "#" that starts the text or follows white space. */
export function hashtagContext(text: string, caret: number): SuggestionContext | undefined {
  if (caret <= 0) return undefined;
  const [start, end] = stretch(text, caret, TAG_CHARACTER);
  const hash = start - 1;
  if (text.charAt(hash) !== "#" || (hash > 0 && !/\s/.test(text.charAt(hash - 1)))) return undefined;
  return { kind: "hashtag", start, end, query: text.slice(start, end) };
}

/** The word the caret is in, while the text (its hashtags aside) is that one word. */
export function wordContext(text: string, caret: number): SuggestionContext | undefined {
  const rest = text.replace(HASHTAG_TOKEN, "").trim();
  if (rest === "" || /\s/.test(rest) || caret <= 0) return undefined;
  const [start, end] = stretch(text, caret, WORD_CHARACTER);
  if (start === end || text.charAt(start - 1) === "#") return undefined;
  return { kind: "word", start, end, query: text.slice(start, end) };
}

export function suggestionContext(text: string, caret: number, hashtags = true): SuggestionContext | undefined {
  return (hashtags ? hashtagContext(text, caret) : undefined) ?? wordContext(text, caret);
}

/** The text with the context's stretch replaced, one space after unless white space follows, and the caret after it. */
export function acceptSuggestion(
  text: string,
  context: SuggestionContext,
  insert: string,
): { text: string; caret: number } {
  const before = text.slice(0, context.start) + insert;
  const after = text.slice(context.end);
  const space = /^\s/.test(after) ? "" : " ";
  return { text: before + space + after, caret: before.length + space.length };
}
