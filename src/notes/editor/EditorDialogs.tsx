import type { Editor } from "@tiptap/core";
import { useState } from "react";
import { describeError } from "../../ui/describeError";
import { LinkDialog } from "./LinkDialog";
import { DrawingSurface } from "./pictures/DrawingSurface";
import { ImageDialog } from "./pictures/ImageDialog";
import { insertPicture } from "./pictures/insertUploads";
import { UploadService } from "./pictures/uploads";
import type { EditorDialog } from "./toolbar/EditorToolbar";

/** Which of the editor's dialogs is open, and what the link dialog starts from. */
export function useEditorDialogs(editor: Editor | null, setUploadError: (message: string | null) => void) {
  const [open, setOpen] = useState<EditorDialog | null>(null);
  const [link, setLink] = useState({ href: "", inLink: false });
  const show = (dialog: EditorDialog) => {
    if (dialog === "link" && editor) {
      const href = (editor.getAttributes("link") as { href?: string }).href;
      setLink({ href: href ?? "", inLink: editor.isActive("link") });
    }
    setOpen(dialog);
  };
  return { open, show, close: () => setOpen(null), link, setUploadError };
}

type Dialogs = ReturnType<typeof useEditorDialogs>;

/** The image, drawing and link dialogs the toolbar opens, and what their commits do to the note. */
export function EditorDialogs({ editor, dialogs }: { editor: Editor; dialogs: Dialogs }) {
  const [savingDrawing, setSavingDrawing] = useState(false);
  const [drawingError, setDrawingError] = useState<string | null>(null);
  const { open, close, link, setUploadError } = dialogs;
  // A link is set on the whole link the selection touches, not only the part under it.
  const onLink = () => editor.chain().focus(null, { scrollIntoView: false }).extendMarkRange("link");

  if (open === "link") {
    return (
      <LinkDialog
        initialHref={link.href}
        inLink={link.inLink}
        onCommit={(href) => {
          onLink().setLink({ href }).run();
          close();
        }}
        onRemove={() => {
          onLink().unsetLink().run();
          close();
        }}
        onCancel={close}
      />
    );
  }
  if (open === "image") {
    return (
      <ImageDialog
        onCommit={({ src, width, height }) => {
          insertPicture(editor, "figure", { src, width: width ?? null, height: height ?? null });
          close();
        }}
        onCancel={close}
      />
    );
  }
  if (open === "drawing") {
    return (
      <DrawingSurface
        busy={savingDrawing}
        error={drawingError}
        onCommit={(png) => {
          setSavingDrawing(true);
          setUploadError(null);
          setDrawingError(null);
          UploadService.drawing(png)
            .then(
              ({ path, width, height }) => {
                insertPicture(editor, "drawing", { src: path, width, height });
                close();
              },
              // The surface stays open with the drawing, to save again or cancel.
              (failure: unknown) => {
                setUploadError(describeError(failure));
                setDrawingError(describeError(failure));
              },
            )
            .finally(() => setSavingDrawing(false));
        }}
        onCancel={() => {
          setDrawingError(null);
          close();
        }}
      />
    );
  }
  return null;
}
