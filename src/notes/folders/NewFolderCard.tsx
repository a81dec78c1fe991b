/*
 * Takes a typed folder path and passes it to ensureFolderPath, starting at the given parent or at
 * the top level for null. The card closes on success, on Escape, or when the field loses focus
 * while blank.
 */
import { useState, type KeyboardEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { FolderPlus } from "lucide-react";
import { ensureFolderPath } from "./ensureFolderPath";

/** A card with one field; "linux/network" makes the path level by level inside the current folder. */
export function NewFolderCard({ parent, onClose }: { parent: number | null; onClose: () => void }) {
  const queryClient = useQueryClient();
  const [text, setText] = useState("");
  // Closing is tied to success alone, so a failure leaves the card open with its text for another
  // try. Levels made before the failure are then reused once the refreshed folder list holds them.
  const create = useMutation({
    mutationFn: (path: string) => ensureFolderPath(queryClient, path, parent),
    onSuccess: onClose,
  });

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      // The text goes out untrimmed because ensureFolderPath cleans each part. A lone "/" passes
      // this check, creates nothing and still closes the card. The pending check stops a second
      // Enter from walking the same path twice.
      if (text.trim() && !create.isPending) create.mutate(text);
    } else if (event.key === "Escape") {
      event.preventDefault();
      onClose();
    }
  };

  return (
    <div className="flex items-center gap-3 rounded-xl border border-dashed border-accent bg-surface p-3">
      <span className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-accent-soft">
        <FolderPlus aria-hidden className="size-5 text-accent" />
      </span>
      <input
        autoFocus
        aria-label="New folder name"
        value={text}
        readOnly={create.isPending}
        aria-busy={create.isPending}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={() => !text.trim() && onClose()}
        placeholder="Name — / nests, e.g. linux/network"
        className="min-w-0 flex-1 bg-transparent text-sm text-foreground placeholder:text-muted-foreground focus:outline-none"
      />
    </div>
  );
}
