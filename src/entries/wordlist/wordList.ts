import wordListUrl from "virtual:word-list";
import { decodeWordList } from "./frontCoding";
import { wordsStartingWith } from "./prefixSearch";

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

/** Dictionary words starting with `prefix`, loading the word list when needed. */
export async function dictionaryMatches(prefix: string, limit = 8): Promise<string[]> {
  if (prefix.trim().length < 2) return [];
  return wordsStartingWith(await loadWordList(), prefix, limit);
}
