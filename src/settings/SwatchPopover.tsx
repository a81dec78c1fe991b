/*
 * Draws the small dialog under an open swatch, with a colour picker, a hex field and buttons for
 * hiding and resetting. It holds no colour state: the parent passes the draft and flags, and each
 * action goes back through a callback. It must be rendered beside its swatch button in one parent
 * element, because outside clicks and the return of focus are both worked out from that parent.
 */
import { useEffect, useId, useRef } from "react";
import { toHexColor } from "../lib/color/hexColor";
import { useOutsidePointerDown } from "../lib/useOutsidePointerDown";

/** The colour input's value when the draft is not a colour. */
export const NO_COLOR = "#888888";

interface SwatchPopoverProps {
  label: string;
  alignEnd: boolean;
  /**
   * Raw text, shown as it is in the hex field. The colour input accepts only a full hex value, so
   * it gets the converted draft or the neutral grey.
   */
  draft: string;
  custom: boolean;
  enabled: boolean;
  /**
   * True when this is the last enabled colour; it disables the hide button.
   */
  onlyEnabled: boolean;
  onClose: () => void;
  /**
   * Separate from onType so the parent can delay the stream of picker changes yet save typed text
   * at once.
   */
  onPick: (hex: string) => void;
  onType: (text: string) => void;
  onToggleEnabled: () => void;
  onReset: () => void;
}

const popoverButtonClass =
  "w-full rounded-md px-2.5 py-1.5 text-left text-sm text-foreground hover:bg-muted disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:bg-transparent";

/** The popover under a palette swatch: its colour, enabling it, and going back to the theme's shade. */
export function SwatchPopover({
  label,
  alignEnd,
  draft,
  custom,
  enabled,
  onlyEnabled,
  onClose,
  onPick,
  onType,
  onToggleEnabled,
  onReset,
}: SwatchPopoverProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();

  // Runs once on mount. The parent mounts the popover only while it is open, so each opening puts
  // the focus in the hex field.
  useEffect(() => {
    ref.current?.querySelector<HTMLInputElement>("input[type=text]")?.focus();
  }, []);
  // The swatch that opened it toggles it itself.
  useOutsidePointerDown(() => ref.current?.parentElement, onClose);

  return (
    <div
      ref={ref}
      role="dialog"
      aria-labelledby={titleId}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        onClose();
        // The first button in the parent is the swatch, as it comes before the popover. Without
        // this, keyboard focus would be lost when the focused field is removed.
        ref.current?.parentElement?.querySelector<HTMLButtonElement>("button")?.focus();
      }}
      className={`absolute top-full ${alignEnd ? "end-0" : "start-0"} z-40 mt-2 w-60 rounded-xl border border-border bg-background p-3 shadow-lg`}
    >
      <div className="flex items-center justify-between">
        <p id={titleId} className="text-sm font-medium text-foreground">
          {label}
        </p>
        {custom && <span className="rounded bg-muted px-1.5 py-0.5 text-xs text-foreground">custom</span>}
      </div>
      <div className="mt-3 flex items-center gap-2">
        <input
          type="color"
          aria-label={`${label} color`}
          value={toHexColor(draft) ?? NO_COLOR}
          onChange={(event) => onPick(event.target.value)}
          className="h-8 w-10 shrink-0 cursor-pointer rounded-md border border-border bg-background p-0.5"
        />
        <input
          type="text"
          aria-label={`${label} hex value`}
          placeholder="#rrggbb"
          value={draft}
          spellCheck={false}
          autoComplete="off"
          onChange={(event) => onType(event.target.value)}
          className="h-8 min-w-0 flex-1 rounded-md border border-border bg-background px-2 font-mono text-sm text-foreground placeholder:text-muted-foreground"
        />
      </div>
      <div className="my-3 h-px bg-border" />
      <div className="space-y-0.5">
        <button
          type="button"
          disabled={onlyEnabled}
          title={onlyEnabled ? "Keep at least one color in the palette" : undefined}
          onClick={onToggleEnabled}
          className={popoverButtonClass}
        >
          {enabled ? "Hide from palette" : "Show in palette"}
        </button>
        <button type="button" disabled={!custom} onClick={onReset} className={popoverButtonClass}>
          Reset to theme default
        </button>
      </div>
    </div>
  );
}
