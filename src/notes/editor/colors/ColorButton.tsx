import { Baseline, ChevronDown, Highlighter } from "lucide-react";
import { useRef, useState } from "react";
import { colorValue, EDITOR_PALETTE, type ColorKind, type EditorPaletteId } from "../../../lib/color/palette";
import { useOutsidePointerDown } from "../../../lib/useOutsidePointerDown";
import { ToolButton } from "../toolbar/ToolButton";
import { chordKey, Swatch } from "./Swatch";

interface ColorButtonProps {
  kind: ColorKind;
  /** The effective current colour of the kind. */
  current: EditorPaletteId;
  enabled: readonly EditorPaletteId[];
  active: boolean;
  onToggle: () => void;
  onPick: (id: EditorPaletteId) => void;
  onRemove: () => void;
}

const itemClass =
  "flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent";

/** The toolbar's highlighter or text colour: a button that toggles the current colour, and a popover of the palette. */
export function ColorButton({ kind, current, enabled, active, onToggle, onPick, onRemove }: ColorButtonProps) {
  const [open, setOpen] = useState(false);
  const wrapper = useRef<HTMLDivElement>(null);
  useOutsidePointerDown(
    () => wrapper.current,
    () => setOpen(false),
    open,
  );
  const title = kind === "highlight" ? "Highlight (⌘⇧H)" : "Text color";
  const key = chordKey[kind];
  const Icon = kind === "highlight" ? Highlighter : Baseline;
  const close = () => {
    setOpen(false);
  };

  return (
    <div ref={wrapper} className="relative flex">
      <ToolButton title={title} pressed={active} onClick={onToggle} className="flex-col gap-0">
        <Icon aria-hidden className="size-4" />
        <span aria-hidden className="mt-0.5 h-1 w-4 rounded-full" style={{ background: colorValue(kind, current) }} />
      </ToolButton>
      <ToolButton
        title={`Choose ${kind} color (${key} then 1–8)`}
        label={`Choose ${kind} color`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="toolbar-arrow"
      >
        <ChevronDown aria-hidden className="size-3" />
      </ToolButton>
      {open && (
        <div
          role="menu"
          aria-label={`${kind === "highlight" ? "Highlight" : "Text"} colors`}
          className="absolute left-0 top-full z-30 mt-1.5 w-52 rounded-lg border border-border bg-surface p-1 shadow-lg"
          onKeyDown={(event) => {
            if (event.key === "Escape") {
              event.stopPropagation();
              close();
            }
          }}
        >
          {enabled.map((id, index) => {
            const label = EDITOR_PALETTE.find((color) => color.id === id)?.label ?? id;
            return (
              <button
                key={id}
                type="button"
                role="menuitemradio"
                aria-checked={id === current}
                aria-label={`${label} (${key} then ${index + 1})`}
                title={`${label} — ${key} then ${index + 1}`}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => {
                  close();
                  onPick(id);
                }}
                className={`${itemClass} ${id === current ? "bg-muted font-medium" : ""}`}
              >
                <Swatch kind={kind} id={id} />
                <span className="flex-1">{label}</span>
                <span className="text-xs text-muted-foreground">{index + 1}</span>
              </button>
            );
          })}
          <hr className="my-1 border-border" />
          <button
            type="button"
            role="menuitem"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              close();
              onRemove();
            }}
            className={itemClass}
          >
            {kind === "highlight" ? "Remove highlight" : "Default color"}
          </button>
        </div>
      )}
    </div>
  );
}
