import type { Editor } from "@tiptap/core";
import { EditorContent, useEditor } from "@tiptap/react";
import { useEffect, useRef, useState, type RefObject } from "react";
import type { EditorPaletteId } from "../../lib/color/palette";
import { findTextMatch, prepareForEditing, prepareForSaving } from "../document";
import type { NoteDocument } from "../../entries/noteDocument";
import { ChordHint } from "./colors/ChordHint";
import { MarkBubble } from "./colors/MarkBubble";
import { useNoteColors } from "./colors/useNoteColors";
import "./editor.css";
import { EditorDialogs, useEditorDialogs } from "./EditorDialogs";
import { noteExtensions } from "./extensions";
import { loadDocument } from "./loadDocument";
import { imageFiles, insertUploads } from "./pictures/insertUploads";
import { UploadBanner } from "./pictures/UploadBanner";
import { EditorToolbar } from "./toolbar/EditorToolbar";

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
  highlightColors: EditorPaletteId[];
  textColors: EditorPaletteId[];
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
  noteId,
  scrollToText,
  scrollToMatch,
  onChange,
  spellcheck = false,
  highlightColors,
  textColors,
  focusRef,
}: NoteEditorProps) {
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  const [uploadError, setUploadError] = useState<string | null>(null);
  // The editor's own handlers are fixed when it is made; they reach the latest state through these.
  const keyHandler = useRef<(event: KeyboardEvent) => boolean>(() => false);
  const editorRef = useRef<Editor | null>(null);

  const editor = useEditor(
    {
      extensions: noteExtensions(),
      content: "<p></p>",
      immediatelyRender: false,
      shouldRerenderOnTransaction: false,
      editorProps: {
        attributes: editableAttributes(false),
        // Props of the view itself run before every extension's keys and paste handling.
        handleKeyDown: (_view, event) => keyHandler.current(event),
        handlePaste: (_view, event) => {
          const files = imageFiles(event.clipboardData?.files);
          if (files.length === 0 || !editorRef.current) return false;
          insertUploads(editorRef.current, files, undefined, setUploadError);
          return true;
        },
        handleDrop: (view, event) => {
          const files = imageFiles(event.dataTransfer?.files);
          if (files.length === 0 || !editorRef.current) return false;
          event.preventDefault();
          const position = view.posAtCoords({ left: event.clientX, top: event.clientY })?.pos;
          insertUploads(editorRef.current, files, position, setUploadError);
          return true;
        },
      },
      onUpdate: ({ editor: current }) => {
        const doc = prepareForSaving(current.getJSON()) as NoteDocument;
        onChangeRef.current(doc, current.getText());
      },
    },
    [],
  );

  const colors = useNoteColors(editor, noteId, { highlight: highlightColors, text: textColors });
  useEffect(() => {
    editorRef.current = editor;
    keyHandler.current = colors.onKeyDown;
  });
  const dialogs = useEditorDialogs(editor, setUploadError);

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
  return (
    <div className="note-editor-frame">
      <EditorToolbar
        editor={editor}
        current={colors.current}
        enabled={colors.enabled}
        dialog={dialogs.open}
        onToggleColor={colors.toggle}
        onPickColor={colors.pick}
        onRemoveColor={colors.remove}
        onOpen={dialogs.show}
      />
      <ChordHint kind={colors.chord} enabled={colors.chord ? colors.enabled[colors.chord] : []} />
      <UploadBanner message={uploadError} onDismiss={() => setUploadError(null)} />
      <EditorContent editor={editor} className="note-editor mt-3" />
      <MarkBubble editor={editor} enabled={colors.enabled} onChoose={colors.choose} />
      <EditorDialogs editor={editor} dialogs={dialogs} />
    </div>
  );
}
