import { Editor } from "@tiptap/core";
import { noteExtensions } from "./extensions";
import { loadDocument } from "./loadDocument";

/** A real note editor attached to the test DOM, loaded with `doc` the way NoteEditor loads it. */
export function createTestEditor(doc?: unknown): Editor {
  const element = document.createElement("div");
  document.body.append(element);
  const editor = new Editor({ element, extensions: noteExtensions(), content: "<p></p>" });
  if (doc !== undefined && !loadDocument(editor, doc)) throw new Error("document refused");
  return editor;
}
