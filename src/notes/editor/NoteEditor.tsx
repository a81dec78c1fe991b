import { EditorContent, useEditor } from "@tiptap/react";
import { useEffect, useRef, useState, type RefObject } from "react";
import { findTextMatch, prepareForEditing, prepareForSaving } from "../document";
import type { NoteDocument } from "../../entries/noteDocument";
import "./editor.css";
import { noteExtensions } from "./extensions";
import { loadDocument } from "./loadDocument";

export interface NoteEditorProps {
  /** The stored document, already in document form; loaded once, later values are ignored. */
  initialDoc: NoteDocument | undefined;
  /** The entry id: the key of this note's remembered colours (toolbar). */
  noteId: number;
  scrollToText?: string;
  scrollToMatch?: number;
  /** Every change after the initial load, with the document ready to save and its plain text. */
  onChange: (doc: NoteDocument, plainText: string) => void;
  spellcheck?: boolean;
  /** Enabled palette ids, in palette order (toolbar). */
  highlightColors: string[];
  textColors: string[];
  /** Filled with "focus the editor at the start of the document" while the editor exists. */
  focusRef: RefObject<(() => void) | null>;
}

function editableAttributes(spellcheck: boolean): Record<string, string> {
  return {
    class: "note-editor-content",
    "aria-label": "Note text",
    "aria-multiline": "true",
    role: "textbox",
    spellcheck: spellcheck ? "true" : "false",
    // Keeps browser grammar overlays out of the editable area.
    "data-gramm": "false",
  };
}

export function NoteEditor({
  initialDoc,
  scrollToText,
  scrollToMatch,
  onChange,
  spellcheck = false,
  focusRef,
}: NoteEditorProps) {
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  const editor = useEditor(
    {
      extensions: noteExtensions(),
      content: "<p></p>",
      immediatelyRender: false,
      shouldRerenderOnTransaction: false,
      editorProps: { attributes: editableAttributes(false) },
      onUpdate: ({ editor: current }) => {
        const doc = prepareForSaving(current.getJSON()) as NoteDocument;
        onChangeRef.current(doc, current.getText());
      },
    },
    [],
  );

  const loadedInto = useRef<typeof editor>(null);
  const [loadCount, setLoadCount] = useState(0);
  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    // Only the first document counts: later ones are refreshes after saves, and the user's typing wins.
    if (!editor || initialDoc === undefined || loadedInto.current === editor) return;
    loadedInto.current = editor;
    const doc = prepareForEditing(initialDoc);
    // Deferred so the load never runs inside React's render or commit of this component.
    queueMicrotask(() => {
      if (editor.isDestroyed) return;
      if (!loadDocument(editor, doc)) {
        editor.setEditable(false);
        setLoadFailed(true);
        return;
      }
      setLoadCount((count) => count + 1);
    });
  }, [editor, initialDoc]);

  useEffect(() => {
    if (!editor) return;
    editor.setOptions({ editorProps: { ...editor.options.editorProps, attributes: editableAttributes(spellcheck) } });
  }, [editor, spellcheck]);

  useEffect(() => {
    // A note closed for editing offers no caret: Enter in the title then only leaves the title.
    if (!editor || loadFailed) return;
    focusRef.current = () => editor.commands.focus("start");
    return () => {
      focusRef.current = null;
    };
  }, [editor, focusRef, loadFailed]);

  useEffect(() => {
    if (!editor || loadCount === 0 || !scrollToText) return;
    let second = 0;
    // Two frames, so the loaded content is laid out before it is scrolled to.
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        if (editor.isDestroyed) return;
        const range = findTextMatch(editor.state.doc, scrollToText, scrollToMatch ?? 0);
        if (!range) return;
        editor.chain().focus(null, { scrollIntoView: false }).setTextSelection(range).run();
        const { node } = editor.view.domAtPos(range.from);
        const element = node instanceof Element ? node : node.parentElement;
        element?.scrollIntoView({ block: "center" });
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [editor, loadCount, scrollToText, scrollToMatch]);

  if (!editor) return null;
  if (loadFailed) {
    return (
      <p role="alert" className="rounded-lg border border-border bg-surface p-4 text-sm text-danger">
        This note holds content the editor can’t show, so it stays closed for editing. Nothing in it was changed.
      </p>
    );
  }
  return <EditorContent editor={editor} className="note-editor" />;
}
