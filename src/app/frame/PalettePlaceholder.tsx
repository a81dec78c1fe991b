/*
 * Shows a modal dialog over a dimmed layer that fills the window, with a title, a close button and
 * one line of text. It keeps no open state: the backdrop, the trap's escape callback and the
 * button all end in `onClose`, and the dialog goes away only when the caller stops rendering it.
 */
import { Search, X } from "lucide-react";
import { useId } from "react";
import { FocusTrap } from "../feedback/FocusTrap";
import { iconButtonClass, veilClass } from "./navStyles";

/** Holds the search palette's place above everything until search arrives. */
export function PalettePlaceholder({ onClose }: { onClose: () => void }) {
  const titleId = useId();
  return (
    <div
      className={`fixed inset-0 z-[60] flex items-start justify-center p-4 pt-[12vh] ${veilClass}`}
      onClick={(event) => {
        // Clicks inside the dialog bubble up to this layer with an inner element as `target`;
        // without the comparison, clicking the text would close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <FocusTrap
        active
        onEscape={onClose}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="w-full max-w-xl overflow-hidden rounded-2xl border border-border bg-surface text-foreground shadow-2xl outline-none"
      >
        <div className="flex items-center gap-3 border-b border-border px-4 py-3">
          <Search aria-hidden className="size-4 text-muted-foreground" />
          <h2 id={titleId} className="flex-1 text-sm font-medium">
            Search
          </h2>
          <button type="button" aria-label="Close search" onClick={onClose} className={iconButtonClass}>
            <X aria-hidden className="size-4" />
          </button>
        </div>
        <p className="px-4 py-8 text-center text-sm text-muted-foreground">
          Searching every note, todo, word and folder is on its way.
        </p>
      </FocusTrap>
    </div>
  );
}
