import { colorValue, type ColorKind, type EditorPaletteId } from "../../../lib/color/palette";

/** A palette colour as the user sees it: a disc of the highlight, or the letter A in the ink. */
export function Swatch({ kind, id, size = "md" }: { kind: ColorKind; id: EditorPaletteId; size?: "sm" | "md" }) {
  const box = size === "sm" ? "size-3.5 text-[10px]" : "size-5 text-sm";
  if (kind === "highlight") {
    return (
      <span
        aria-hidden
        className={`inline-block ${box} rounded-full border border-border`}
        style={{ background: colorValue("highlight", id) }}
      />
    );
  }
  return (
    <span
      aria-hidden
      className={`inline-grid ${box} place-items-center font-bold leading-none`}
      style={{ color: colorValue("text", id) }}
    >
      A
    </span>
  );
}

export const kindName: Record<ColorKind, string> = { highlight: "Highlight", text: "Text color" };
/** The key that starts each kind's chord, as the titles spell it. */
export const chordKey: Record<ColorKind, string> = { highlight: "⌘H", text: "⌘G" };
