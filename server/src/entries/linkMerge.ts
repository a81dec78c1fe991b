/**
 * One round of a merge of several tags' links, each tag's read in order up to `perTag` of them and
 * all given here merged in that order, by the tag (`arm`) each came from. A tag that gave all
 * `perTag` may have more below its last link, so the merge is settled only down to the first such
 * last link; past it, a link of a tag not read so far could still come first.
 */
export function settledLinks(arms: readonly number[], perTag: number): { settled: number; more: boolean } {
  const read = new Map<number, number>();
  for (const [i, arm] of arms.entries()) {
    const count = (read.get(arm) ?? 0) + 1;
    read.set(arm, count);
    if (count === perTag) return { settled: i + 1, more: true };
  }
  return { settled: arms.length, more: false };
}
