const HARD_TRIGGERS = new Set(["hashtag", "hash-tag"]);
const SOFT_TRIGGERS = new Set(["sharp", "tag", "tags"]);
const KIND_WORDS = new Set(["word", "words", "note", "notes", "snippet", "snippets", "todo", "todos"]);

/** A word as the rules compare it: no punctuation in front, none but hyphens behind. */
function bare(word: string | undefined): string {
  return (word ?? "").replace(/^[^\p{L}\p{N}]+/u, "").replace(/[^\p{L}\p{N}-]+$/u, "");
}

/** The tag word at `at` (lower case, "to do" read as "todo") and the position after it; none without one. */
function tagWordAt(words: readonly string[], at: number): { word: string; next: number } | undefined {
  const word = bare(words[at]).toLowerCase();
  if (!/^[a-z]/.test(word)) return undefined;
  if (word === "to-do" || word === "to-dos") return { word: "todo", next: at + 1 };
  const following = bare(words[at + 1]).toLowerCase();
  if (word === "to" && (following === "do" || following === "dos")) return { word: "todo", next: at + 2 };
  return { word, next: at + 1 };
}

/** A transcript with its spoken hashtags ("hashtag books colon fiction", "tag to do") made into typed ones. */
export function normalizeSpokenHashtags(transcript: string): string {
  if (transcript === "") return transcript;
  const words = transcript
    .replace(/\bhash(?:\s+|-)?tag\b/giu, "hashtag")
    .split(/\s+/)
    .filter(Boolean);
  const out: string[] = [];
  let at = 0;
  while (at < words.length) {
    const word = words[at] ?? "";
    const trigger = bare(word).toLowerCase();
    const hard = HARD_TRIGGERS.has(trigger);
    if (!hard && !SOFT_TRIGGERS.has(trigger)) {
      out.push(word);
      at += 1;
      continue;
    }
    const first = tagWordAt(words, at + 1);
    if (!first || (!hard && !KIND_WORDS.has(first.word))) {
      // A soft trigger stays as spoken; a hard one with nothing after it goes.
      if (!hard) out.push(word);
      at += 1;
      continue;
    }
    const path = [first.word];
    let next = first.next;
    for (;;) {
      const nested = bare(words[next]).toLowerCase() === "colon" ? tagWordAt(words, next + 1) : undefined;
      if (!nested) break;
      path.push(nested.word);
      next = nested.next;
    }
    out.push(`#${path.join(":")}`);
    at = next;
  }
  return out.join(" ").replace(/\s+/g, " ").trim();
}
