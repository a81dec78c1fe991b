/*
 * Two controls for the head of an entry's page, neither of which changes data itself. The star
 * draws the state its parent passes and reports clicks back; the delete button keeps one piece of
 * state, whether its dialog is open, and calls the parent once the user confirms.
 */
import { Star, Trash2 } from "lucide-react";
import { useState } from "react";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { IconButton } from "../ui/IconButton";

/** The star of an entry's page head. */
export function FavoriteButton({ favorite, onToggle }: { favorite: boolean; onToggle: () => void }) {
  return (
    <IconButton title={favorite ? "Unfavorite" : "Favorite"} pressed={favorite} onClick={onToggle}>
      <Star aria-hidden className={`size-5 ${favorite ? "fill-warning text-warning" : ""}`} />
    </IconButton>
  );
}

/** The delete button of an entry's page head, asking first. */
export function DeleteEntryButton({
  label,
  confirmTitle,
  onDelete,
}: {
  label: string;
  confirmTitle: string;
  onDelete: () => void;
}) {
  const [confirming, setConfirming] = useState(false);
  return (
    <>
      <IconButton title={label} onClick={() => setConfirming(true)} danger>
        <Trash2 aria-hidden className="size-5" />
      </IconButton>
      <ConfirmDialog
        open={confirming}
        title={confirmTitle}
        message="This can't be undone."
        confirmLabel="Delete"
        destructive
        onConfirm={() => {
          // Closing comes first, so the dialog is gone while the parent's delete runs.
          setConfirming(false);
          onDelete();
        }}
        onCancel={() => setConfirming(false)}
      />
    </>
  );
}
