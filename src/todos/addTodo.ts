import { ensureTagPaths, parseCapture, todoFromText } from "../entries/captureSyntax";
import type { CreateEntryInput } from "../entries/entry";

// Texts that already say what they are, or name the todo tag themselves.
const MARKED = ["#todo", "#t:", "#t ", "#note", "#word"];
// A hashtag at the very start: "#" and an ASCII letter, as the capture syntax reads one.
const LEADING_HASHTAG = /^#[A-Za-z]/;

/**
 * What the add-todo box hands to the capture syntax. Unmarked text gets the
 * todo marker; a leading hashtag is nested under "todo" ("#work call Bob" files
 * under todo/work). A "#" that starts no hashtag ("#1 priority") stays text.
 */
export function todoCaptureText(text: string): string {
  if (MARKED.some((marker) => text.includes(marker))) return text;
  const trimmed = text.trim();
  return LEADING_HASHTAG.test(trimmed) ? `#todo:${trimmed.slice(1)}` : `#todo ${text}`;
}

/** The create body of a todo typed in the add box: typed tags resolved (made when missing), no AI step. */
export async function todoFromBox(
  text: string,
  resolveTags: typeof ensureTagPaths = ensureTagPaths,
): Promise<CreateEntryInput> {
  const { tagPaths, cleaned } = parseCapture(todoCaptureText(text));
  const { leaves } = await resolveTags(tagPaths);
  return {
    kind: "todo",
    ...todoFromText(cleaned),
    tag_ids: [...new Set(leaves.map((tag) => tag.id))],
    tag_source: "manual",
  };
}
