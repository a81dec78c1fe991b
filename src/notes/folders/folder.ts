import type { Folder } from "../../../server/src/folders/folders.schema";

/** A notes folder as the service returns it (the service's type). */
export type { Folder };

/** A folder with its subfolders, sorted by name. */
export interface FolderNode extends Folder {
  children: FolderNode[];
}

const folderHues = [259, 145, 25, 305, 195, 75, 335, 170, 45, 220];

function folderHue(id: number): number {
  return folderHues[Math.abs(id) % folderHues.length] ?? 259;
}

export function folderColor(id: number): string {
  return `oklch(0.62 0.14 ${folderHue(id)})`;
}

export function folderWash(id: number, alpha = 0.14): string {
  return `oklch(0.62 0.14 ${folderHue(id)} / ${alpha})`;
}

/** The parent of a folder, with an absent parent read as the top level. */
export function parentOf(folder: Folder): number | null {
  return folder.parent_id ?? null;
}
