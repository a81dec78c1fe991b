import type { Editor } from "@tiptap/core";
import type { Node as PMNode } from "@tiptap/pm/model";
import { describeError } from "../../../ui/describeError";
import { acceptedImageTypes, uploadImage, validateImage } from "./uploads";

/** One counter for every note while the editor is loaded: markers never repeat. */
let uploadCounter = 0;
function nextUploadMarker(): string {
  uploadCounter += 1;
  return `upload-${uploadCounter}`;
}

/** How long a local preview outlives its upload: the uploaded image has loaded by then. */
const PREVIEW_KEPT_MS = 30000;

/** The pasted or dropped files the editor takes as images; none leaves the event to the editor. */
export function imageFiles(files: FileList | null | undefined): File[] {
  return Array.from(files ?? []).filter((file) => acceptedImageTypes.includes(file.type));
}

function findPlaceholder(doc: PMNode, marker: string): { node: PMNode; pos: number } | undefined {
  let found: { node: PMNode; pos: number } | undefined;
  doc.descendants((node, pos) => {
    if (found) return false;
    if (node.type.name === "figure" && node.attrs.pending === marker) found = { node, pos };
    return !found;
  });
  return found;
}

/** The block a run of pictures goes on: after the empty line that follows the last one inserted. */
function nextInsertion(editor: Editor): number {
  const { $from } = editor.state.selection;
  return $from.parent.type.name === "paragraph" && $from.parent.childCount === 0 && $from.depth > 0
    ? $from.after()
    : $from.pos;
}

/** A figure (or drawing) and the empty line after it, with the editor focused. */
export function insertPicture(
  editor: Editor,
  type: "figure" | "drawing",
  attrs: Record<string, unknown>,
  at?: number,
): void {
  editor
    .chain()
    .focus()
    .insertContentAt(at ?? editor.state.selection, [{ type, attrs }, { type: "paragraph" }])
    .run();
}

/**
 * The paste and drop path: each image shows at once as a local preview in a placeholder marked
 * `pending`, all upload side by side, and each placeholder becomes the uploaded figure (or goes,
 * with the failure told) when its own upload ends. Placeholders are never saved.
 */
export function insertUploads(
  editor: Editor,
  files: File[],
  position: number | undefined,
  setError: (message: string | null) => void,
): void {
  setError(null);
  let first = true;
  for (const file of files) {
    if (editor.isDestroyed) return;
    const refused = validateImage(file);
    if (refused) {
      setError(refused);
      continue;
    }
    const marker = nextUploadMarker();
    const preview = URL.createObjectURL(file);
    // The first at the drop point (or the caret), the others one after another below it.
    insertPicture(editor, "figure", { src: preview, pending: marker }, first ? position : nextInsertion(editor));
    first = false;
    uploadImage(file)
      .then(
        (result) => {
          const placeholder = !editor.isDestroyed && findPlaceholder(editor.state.doc, marker);
          if (!placeholder) return;
          const { path, width, height } = result;
          const attrs = { ...placeholder.node.attrs, src: path, width, height, pending: null };
          editor.view.dispatch(editor.state.tr.setNodeMarkup(placeholder.pos, undefined, attrs));
        },
        (failure: unknown) => {
          setError(describeError(failure));
          const placeholder = !editor.isDestroyed && findPlaceholder(editor.state.doc, marker);
          if (!placeholder) return;
          editor.view.dispatch(editor.state.tr.delete(placeholder.pos, placeholder.pos + placeholder.node.nodeSize));
        },
      )
      .finally(() => setTimeout(() => URL.revokeObjectURL(preview), PREVIEW_KEPT_MS));
  }
}
