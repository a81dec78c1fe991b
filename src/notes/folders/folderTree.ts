import { parentOf, type Folder, type FolderNode } from "./folder";

const byName = new Intl.Collator(undefined, { sensitivity: "base" });

function sortForest(nodes: FolderNode[]): FolderNode[] {
  nodes.sort((a, b) => byName.compare(a.name, b.name));
  for (const node of nodes) sortForest(node.children);
  return nodes;
}

/**
 * Nests the flat list. A folder whose parent is missing from the list is a root;
 * folders caught in a parent loop have no root and so appear nowhere.
 */
export function buildFolderTree(folders: readonly Folder[]): FolderNode[] {
  const nodes = new Map<number, FolderNode>();
  for (const folder of folders) nodes.set(folder.id, { ...folder, children: [] });
  const roots: FolderNode[] = [];
  for (const node of nodes.values()) {
    const parent = parentOf(node);
    const parentNode = parent === null ? undefined : nodes.get(parent);
    if (parentNode) parentNode.children.push(node);
    else roots.push(node);
  }
  return sortForest(roots);
}

/** Keeps folders whose name contains the query, and the ancestors of those. */
export function filterFolderTree(forest: FolderNode[], query: string): FolderNode[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return forest;
  const filter = (nodes: FolderNode[]): FolderNode[] =>
    nodes.flatMap((node) => {
      const children = filter(node.children);
      return node.name.toLowerCase().includes(needle) || children.length > 0 ? [{ ...node, children }] : [];
    });
  return filter(forest);
}

/** Every id of the forest, depth first, each folder before its children. */
export function folderTreeIds(forest: readonly FolderNode[]): number[] {
  return forest.flatMap((node) => [node.id, ...folderTreeIds(node.children)]);
}

/** Walks up from a folder through its parents, stopping at a missing parent or a loop. */
function* ancestry(id: number, folders: readonly Folder[]): Generator<Folder> {
  const byId = new Map(folders.map((folder) => [folder.id, folder]));
  const seen = new Set<number>();
  let current = byId.get(id);
  while (current && !seen.has(current.id)) {
    seen.add(current.id);
    yield current;
    const parent = parentOf(current);
    current = parent === null ? undefined : byId.get(parent);
  }
}

/** The folders from the top level down to the given one. */
export function folderPath(id: number | null | undefined, folders: readonly Folder[]): Folder[] {
  if (id === null || id === undefined) return [];
  return [...ancestry(id, folders)].reverse();
}

export function folderPathText(id: number | null | undefined, folders: readonly Folder[]): string {
  return folderPath(id, folders)
    .map((folder) => folder.name)
    .join(" › ");
}

/** True when the candidate is the folder itself or lies anywhere below it. */
export function isFolderInside(candidateId: number, folderId: number, folders: readonly Folder[]): boolean {
  for (const folder of ancestry(candidateId, folders)) if (folder.id === folderId) return true;
  return false;
}

/** The folders directly inside a parent (none = the top level), sorted by name. */
export function childFolders(parentId: number | null, folders: readonly Folder[]): Folder[] {
  return folders.filter((folder) => parentOf(folder) === parentId).sort((a, b) => byName.compare(a.name, b.name));
}
