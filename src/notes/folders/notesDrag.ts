/** Drag data types for entries and folders, each an id as decimal text. */
export const ENTRY_DRAG_TYPE = "application/x-tolvane-entry-id";
export const FOLDER_DRAG_TYPE = "application/x-tolvane-folder-id";

export type NotesDrag = { kind: "entry" | "folder"; id: number };

export function startEntryDrag(dataTransfer: DataTransfer, id: number): void {
  dataTransfer.setData(ENTRY_DRAG_TYPE, String(id));
  dataTransfer.effectAllowed = "move";
}

export function startFolderDrag(dataTransfer: DataTransfer, id: number): void {
  dataTransfer.setData(FOLDER_DRAG_TYPE, String(id));
  dataTransfer.effectAllowed = "move";
}

export function isNotesDrag(dataTransfer: DataTransfer | null): boolean {
  if (!dataTransfer) return false;
  const types = Array.from(dataTransfer.types);
  return types.includes(ENTRY_DRAG_TYPE) || types.includes(FOLDER_DRAG_TYPE);
}

/** The first of the entry and folder types with a value decides; a value that is not a number gives nothing. */
export function readNotesDrag(dataTransfer: DataTransfer | null): NotesDrag | null {
  if (!dataTransfer) return null;
  const candidates = [
    ["entry", dataTransfer.getData(ENTRY_DRAG_TYPE)],
    ["folder", dataTransfer.getData(FOLDER_DRAG_TYPE)],
  ] as const;
  const found = candidates.find(([, value]) => value !== "");
  if (!found) return null;
  const id = Number(found[1]);
  return Number.isFinite(id) ? { kind: found[0], id } : null;
}
