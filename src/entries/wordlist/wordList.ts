import wordListUrl from "virtual:word-list";
import { decodeWordList } from "./frontCoding";

let loading: Promise<readonly string[]> | undefined;

async function fetchWordList(): Promise<readonly string[]> {
  const response = await fetch(wordListUrl);
  if (!response.ok) throw new Error(`The word list did not load (${response.status}).`);
  return decodeWordList(await response.text());
}

/**
 * The English word list (lower case a–z, sorted by code unit, no duplicates),
 * fetched as a file of its own on first use and kept; callers share the one load.
 * A failed load is forgotten so that the next call tries again.
 */
export function loadWordList(): Promise<readonly string[]> {
  loading ??= fetchWordList().catch((failure: unknown) => {
    loading = undefined;
    throw failure;
  });
  return loading;
}

/** The first position whose word is not less than `prefix`, by halving. */
export function firstAtLeast(words: readonly string[], prefix: string): number {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((words[mid] ?? "") < prefix) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Up to `limit` words of a sorted list that start with `prefix`, trimmed and lower-cased; none under 2 characters. */
export function wordsStartingWith(words: readonly string[], prefix: string, limit = 8): string[] {
  const wanted = prefix.trim().toLowerCase();
  if (wanted.length < 2) return [];
  const found: string[] = [];
  for (let at = firstAtLeast(words, wanted); at < words.length && found.length < limit; at += 1) {
    const word = words[at] ?? "";
    if (!word.startsWith(wanted)) break;
    found.push(word);
  }
  return found;
}

/** Dictionary words starting with `prefix`, loading the word list when needed. */
export async function dictionaryMatches(prefix: string, limit = 8): Promise<string[]> {
  if (prefix.trim().length < 2) return [];
  return wordsStartingWith(await loadWordList(), prefix, limit);
}
