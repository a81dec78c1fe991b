import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { EntriesService } from "./api";
import { entryKeys } from "./queries";
import { dictionaryMatches } from "./wordlist/wordList";

export interface WordSuggestion {
  word: string;
  /** Already a word entry. */
  saved: boolean;
}

export const WORD_SUGGESTION_LIMIT = 8;
export const MIN_WORD_QUERY = 2;
const DICTIONARY_DELAY_MS = 80;
const SAVED_WORDS_STALE_MS = 30_000;

/**
 * Saved words that start with the query (case aside, each once), then the
 * dictionary words that are not among them, cut to the limit.
 */
export function mergeWordSuggestions(
  query: string,
  savedTitles: readonly string[],
  dictionaryWords: readonly string[],
  limit = WORD_SUGGESTION_LIMIT,
): WordSuggestion[] {
  if (query.length < MIN_WORD_QUERY) return [];
  const lowerQuery = query.toLowerCase();
  const seen = new Set<string>();
  const merged: WordSuggestion[] = [];
  const take = (word: string, saved: boolean) => {
    const key = word.toLowerCase();
    if (seen.has(key)) return;
    seen.add(key);
    merged.push({ word, saved });
  };
  for (const title of savedTitles) if (title.toLowerCase().startsWith(lowerQuery)) take(title, true);
  for (const word of dictionaryWords) take(word, false);
  return merged.slice(0, limit);
}

/** Dictionary words for the query 80 ms after it settles; answers for an older query are dropped. */
function useDictionaryWords(query: string, enabled: boolean, limit: number): string[] {
  const [found, setFound] = useState<{ query: string; words: string[] }>({ query: "", words: [] });
  useEffect(() => {
    if (!enabled || query.length < MIN_WORD_QUERY) return;
    let current = true;
    const timer = setTimeout(() => {
      dictionaryMatches(query, limit).then(
        (words) => {
          if (current) setFound({ query, words });
        },
        () => {
          // Without the word list only saved words are offered.
        },
      );
    }, DICTIONARY_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [query, enabled, limit]);
  return enabled && found.query === query ? found.words : [];
}

/** Word suggestions for a query: the user's saved words always, dictionary words when `dictionary` is on. */
export function useWordSuggestions(
  query: string,
  { dictionary = true, limit = WORD_SUGGESTION_LIMIT } = {},
): WordSuggestion[] {
  const saved = useQuery({
    queryKey: entryKeys.wordMatch(query),
    queryFn: () => EntriesService.list({ kind: "word", q: query, limit }),
    staleTime: SAVED_WORDS_STALE_MS,
    enabled: query.length >= MIN_WORD_QUERY,
  });
  const dictionaryWords = useDictionaryWords(query, dictionary, limit);
  const titles = (saved.data?.items ?? []).map((entry) => entry.title ?? "");
  return mergeWordSuggestions(query, titles, dictionaryWords, limit);
}
