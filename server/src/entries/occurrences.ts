/** One match of a search inside an entry's text, as a search hit lists it. */
export interface Occurrence {
  /** Which match it is within the entry's text, counting from 0, so the note page can jump to it. */
  index: number;
  /** A piece of the text around the match, on one line. */
  snippet: string;
  /** Where the match starts inside `snippet`. */
  at: number;
  len: number;
}

const contextBefore = 32;
const contextAfter = 64;
const leadLength = 140;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/** Case-insensitive matches of `query` in `text`: the first `max` as occurrences, and how many more there are. */
export function findOccurrences(text: string, query: string, max = 3): { occurrences: Occurrence[]; hidden: number } {
  if (!query) return { occurrences: [], hidden: 0 };
  const occurrences: Occurrence[] = [];
  let count = 0;
  for (const match of text.matchAll(new RegExp(escapeRegExp(query), "giu"))) {
    if (count < max) occurrences.push(occurrenceAt(text, match.index, match[0].length, count));
    count += 1;
  }
  return { occurrences, hidden: count - occurrences.length };
}

/** `i`, or the index before it when `i` falls inside a surrogate pair, so a cut there keeps whole characters. */
function charBoundary(text: string, i: number): number {
  const inPair = /[\uD800-\uDBFF]/.test(text[i - 1] ?? "") && /[\uDC00-\uDFFF]/.test(text[i] ?? "");
  return inPair ? i - 1 : i;
}

function occurrenceAt(text: string, start: number, len: number, index: number): Occurrence {
  let from = charBoundary(text, Math.max(0, start - contextBefore));
  if (from > 0) {
    // Start after a space so the snippet does not open mid-word.
    const space = text.slice(from, start).search(/\s/);
    if (space >= 0) from += space + 1;
  }
  let to = charBoundary(text, Math.min(text.length, start + len + contextAfter));
  if (to < text.length) {
    const tail = text.slice(start + len, to);
    const lastSpace = Math.max(tail.lastIndexOf(" "), tail.lastIndexOf("\n"));
    if (lastSpace > 0) to = start + len + lastSpace;
  }
  // Whitespace becomes plain spaces one for one, so `at` and `len` stay true.
  return { index, snippet: text.slice(from, to).replace(/\s/g, " "), at: start - from, len };
}

/** The text shown under a hit's title when it lists no occurrence: the first non-empty line, shortened. */
export function leadOf(text: string): string {
  const line =
    text
      .split("\n")
      .find((candidate) => candidate.trim() !== "")
      ?.trim() ?? "";
  if (line.length <= leadLength) return line;
  const cut = line.slice(0, charBoundary(line, leadLength));
  const space = cut.lastIndexOf(" ");
  return `${(space > leadLength / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}
