/** The note editor's chunk; every caller shares this one import so it loads once. */
export const loadNoteEditor = () => import("./NoteEditor");
