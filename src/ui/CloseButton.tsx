import { X } from "lucide-react";

/** A small square icon button in a card's corner, as the close button is. */
export const cardIconButtonClass =
  "grid size-8 shrink-0 place-items-center rounded-lg text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent";

/** The "Close" of a modal card. */
export function CloseButton({ onClose, className = "" }: { onClose: () => void; className?: string }) {
  return (
    <button type="button" aria-label="Close" onClick={onClose} className={`${cardIconButtonClass} ${className}`}>
      <X aria-hidden className="size-4" />
    </button>
  );
}
