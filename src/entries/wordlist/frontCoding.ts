/**
 * The word list as text: one line per word, sorted. Each line starts with one
 * character saying how many letters of the previous word to drop ("0"–"9", then
 * "A" for 10 onwards), followed by the letters to add. Neighbouring words share
 * long beginnings, so this is about 40 % of the plain list and compresses better.
 */

const WORD = /^[a-z]+$/;

function dropMark(count: number): string {
  return count < 10 ? String(count) : String.fromCharCode(55 + count);
}

function dropCount(mark: number): number {
  // "0" is 48, "A" is 65 and stands for 10.
  return mark < 65 ? mark - 48 : mark - 55;
}

/** Lower-case a–z words only, sorted by code unit, each once. */
export function normalizeWordList(words: Iterable<string>): string[] {
  return [...new Set([...words].filter((word) => WORD.test(word)))].sort();
}

export function encodeWordList(words: readonly string[]): string {
  const lines: string[] = [];
  let previous = "";
  for (const word of words) {
    let shared = 0;
    while (shared < previous.length && previous[shared] === word[shared]) shared += 1;
    lines.push(dropMark(previous.length - shared) + word.slice(shared));
    previous = word;
  }
  return lines.join("\n");
}

export function decodeWordList(text: string): string[] {
  const words: string[] = [];
  let previous = "";
  for (const line of text.split("\n")) {
    if (line === "") continue;
    previous = previous.slice(0, previous.length - dropCount(line.charCodeAt(0))) + line.slice(1);
    words.push(previous);
  }
  return words;
}
