/*
 * Lets the user supply an image in two ways that end in the same onCommit call. A chosen or
 * dropped file is uploaded first and commits the returned path with its size; a typed address
 * commits at once, without a size. Both ways share one busy flag, so neither starts while an
 * upload runs. A failed upload shows its message and frees the dialog for another try.
 */
import { ImagePlus, LoaderCircle } from "lucide-react";
import { useRef, useState, type DragEvent } from "react";
import { describeError } from "../../../ui/describeError";
import { ModalDialog } from "../../../ui/ModalDialog";
import { acceptedImageTypes, uploadImage } from "./uploads";

/**
 * The size is present only for uploads; a typed address is not loaded here to measure it.
 */
export interface ImageChoice {
  src: string;
  width?: number;
  height?: number;
}

/** An image from a file (chosen or dropped, uploaded here) or from an address on the web. */
export function ImageDialog({ onCommit, onCancel }: { onCommit: (image: ImageChoice) => void; onCancel: () => void }) {
  const [address, setAddress] = useState("");
  // The name of the file on its way, or null when idle. Busy compares with null, so even an empty
  // name would count as an upload.
  const [uploading, setUploading] = useState<string | null>(null);
  const [dragging, setDragging] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const busy = uploading !== null;

  // Both the file chooser and a drop end here. No file, as when dropped text carries none, or a
  // running upload leaves everything unchanged.
  const upload = (file: File | undefined) => {
    if (!file || busy) return;
    setError(null);
    setUploading(file.name);
    // Success leaves uploading set, so the dialog stays busy and cannot commit a second image
    // before its owner closes it. Only failure resets it.
    uploadImage(file).then(
      ({ path, width, height }) => onCommit({ src: path, width, height }),
      (failure: unknown) => {
        setError(describeError(failure));
        setUploading(null);
      },
    );
  };

  // Enter and the Insert button both call this, so the checks for a blank address and a running
  // upload are repeated here: Enter does not pass through the button's disabled state.
  const insertAddress = () => {
    const src = address.trim();
    if (src && !busy) onCommit({ src });
  };

  const onDrop = (event: DragEvent) => {
    // Without this the browser may open the dropped file in place of the page.
    event.preventDefault();
    setDragging(false);
    // Only the first file counts; others dropped with it are ignored.
    upload(event.dataTransfer.files[0]);
  };

  return (
    <ModalDialog title="Insert image" onClose={onCancel}>
      <button
        type="button"
        disabled={busy}
        onClick={() => chooser.current?.click()}
        onDragOver={(event) => {
          // An element accepts drops only if dragover's default is cancelled; otherwise the drop
          // event would not arrive.
          event.preventDefault();
          if (!busy) setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={onDrop}
        className={`mt-4 flex w-full flex-col items-center gap-1 rounded-xl border-2 border-dashed px-4 py-8 text-sm focus-visible:outline-2 focus-visible:outline-accent ${
          dragging ? "border-accent bg-accent-soft" : "border-border"
        } disabled:cursor-progress`}
      >
        {busy ? (
          <span className="flex items-center gap-2 text-foreground">
            <LoaderCircle aria-hidden className="size-4 animate-spin" />
            {`Uploading${uploading ? ` ${uploading}` : ""}…`}
          </span>
        ) : (
          <>
            <ImagePlus aria-hidden className="size-6 text-muted-foreground" />
            <span className="font-medium text-foreground">Drop an image here, or click to browse</span>
            <span className="text-muted-foreground">PNG, JPEG, GIF, or WebP · up to 10 MB</span>
          </>
        )}
      </button>
      <input
        ref={chooser}
        type="file"
        hidden
        accept={acceptedImageTypes.join(",")}
        onChange={(event) => {
          // Taken out before the field is cleared, because clearing also empties its file list.
          const file = event.target.files?.[0];
          // Cleared, so choosing the same file again still reports a change.
          event.target.value = "";
          upload(file);
        }}
      />
      <div className="my-4 flex items-center gap-3 text-xs text-muted-foreground">
        <span className="h-px flex-1 bg-border" />
        or paste a URL
        <span className="h-px flex-1 bg-border" />
      </div>
      <div className="flex gap-2">
        <input
          type="url"
          aria-label="Image address"
          placeholder="https://example.com/picture.png"
          disabled={busy}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              insertAddress();
            }
          }}
          className="min-w-0 flex-1 rounded-lg border border-border bg-background px-3 py-2 text-sm text-foreground placeholder:text-muted-foreground focus-visible:outline-2 focus-visible:outline-accent"
        />
        <button
          type="button"
          disabled={busy || !address.trim()}
          onClick={insertAddress}
          className="rounded-lg bg-accent px-3 py-1.5 text-sm font-medium text-accent-foreground hover:bg-accent/90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent disabled:opacity-50"
        >
          Insert
        </button>
      </div>
      {error && (
        <p role="alert" className="mt-3 text-sm text-danger">
          {error}
        </p>
      )}
    </ModalDialog>
  );
}
