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
