import { trimWord } from "../entries/captureSyntax";
import type { WordLookup, WordMeaning } from "../entries/entry";
import { totalText } from "../ui/paging";

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === "string" && item.trim() !== "")
    : [];
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

function meanings(value: unknown): WordMeaning[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (typeof item !== "object" || item === null) return [];
    const { definition, part_of_speech } = item as Record<string, unknown>;
    const read = text(definition);
    if (read === undefined) return [];
    const pos = text(part_of_speech);
    return [pos === undefined ? { definition: read } : { part_of_speech: pos, definition: read }];
  });
}

/** A stored or returned lookup read defensively: missing or malformed parts read as absent or empty. */
export function readWordLookup(value: unknown): WordLookup {
  const record =
    typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const headword = text(record.headword);
  const pronunciation = text(record.pronunciation);
  const example = text(record.example);
  return {
    ...(headword === undefined ? {} : { headword }),
    ...(pronunciation === undefined ? {} : { pronunciation }),
    meanings: meanings(record.meanings),
    ...(example === undefined ? {} : { example }),
    collocations: texts(record.collocations),
    synonyms: texts(record.synonyms),
    antonyms: texts(record.antonyms),
  };
}

/** The word a result describes: its headword, else the typed text as a word. */
export function displayedWord(result: Pick<WordLookup, "headword">, typed: string): string {
  const headword = result.headword?.trim();
  return headword ? headword : trimWord(typed);
}

/** Whether the result describes another form than the one looked up (case aside). */
export function showsOtherForm(displayed: string, query: string): boolean {
  return displayed.toLowerCase() !== query.toLowerCase();
}

/** "a, b, c, d +2": the first four of a list of related words and how many more there are. */
export function relatedWordsText(words: readonly string[], shown = 4): string {
  const head = words.slice(0, shown).join(", ");
  return words.length > shown ? `${head} +${words.length - shown}` : head;
}

/** "1 match for “tion”", "3 matches for “tion”". */
export function matchCountText(total: number, query: string, lowerBound = false): string {
  return `${totalText(total, lowerBound)} match${total === 1 && !lowerBound ? "" : "es"} for “${query}”`;
}
