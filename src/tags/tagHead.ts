import type { Tag } from "./tag";

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/** What a tag's own behavior does, in the words of its page head; none without a prompt. */
export function behaviorHint(tag: Tag | undefined): string | undefined {
  if (!tag?.instructions?.trim()) return undefined;
  switch (tag.output_type) {
    case "boolean":
      return "answers yes or no";
    case "number":
      return "answers with a number";
    case "choice":
      return "picks one of your labels";
    default:
      return "runs a behavior";
  }
}

/** The line under a tag page's title: items, nested tags and the behavior. */
export function tagCountsLine(items: number, nested: number, tag: Tag | undefined): string {
  const parts = [items === 0 ? "nothing here yet" : plural(items, "item")];
  if (nested > 0) parts.push(plural(nested, "nested tag"));
  const hint = behaviorHint(tag);
  if (hint) parts.push(hint);
  return parts.join(" · ");
}
