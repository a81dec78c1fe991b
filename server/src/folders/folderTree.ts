/** Whether `candidate` is `folderId` or lies anywhere below it; a parent loop in the data ends the walk. */
export function isFolderInside(candidate: number, folderId: number, parents: Map<number, number | null>): boolean {
  const seen = new Set<number>();
  let current: number | null | undefined = candidate;
  while (current !== null && current !== undefined && !seen.has(current)) {
    if (current === folderId) return true;
    seen.add(current);
    current = parents.get(current);
  }
  return false;
}

/** The folder and every folder below it. */
export function folderSubtree(folderId: number, parents: Map<number, number | null>): number[] {
  return [...parents.keys()].filter((id) => isFolderInside(id, folderId, parents));
}
