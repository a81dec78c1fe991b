/** The number of maximal runs of non-white-space characters. */
export function wordCount(text: string | null | undefined): number {
  return text?.match(/\S+/g)?.length ?? 0;
}

/** Minutes at 200 words a minute, halves rounded up, never below one. */
export function readingMinutes(words: number): number {
  return Math.max(1, Math.round(words / 200));
}

/** "12 words · 1 min read" */
export function wordsLine(words: number): string {
  return `${words} ${words === 1 ? "word" : "words"} · ${readingMinutes(words)} min read`;
}
