import type { Editor } from "@tiptap/core";

/**
 * Replaces the editor's content with a stored document without reporting a change and without an
 * undo step. A document the schema cannot hold is refused (false) rather than silently emptied,
 * so that a later save can never overwrite the stored note with nothing.
 */
export function loadDocument(editor: Editor, doc: unknown): boolean {
  let node;
  try {
    node = editor.schema.nodeFromJSON(doc);
    // A document without any block holds nothing to lose: it opens as one empty line.
    if (node.childCount === 0) node = editor.schema.topNodeType.createAndFill() ?? node;
    node.check();
  } catch {
    return false;
  }
  const { state, view } = editor;
  view.dispatch(
    state.tr
      .replaceWith(0, state.doc.content.size, node.content)
      .setMeta("preventUpdate", true)
      .setMeta("addToHistory", false)
      // Addresses the user left as plain text stay plain: only typing turns them into links.
      .setMeta("preventAutolink", true),
  );
  return true;
}
