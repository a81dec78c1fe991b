import type { ColorKind, EditorPaletteId } from "../../../lib/color/palette";

/** How long a chord waits for its number. */
export const chordTimeout = 3000;

export interface KeyPress {
  key: string;
  code?: string;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

export type ChordOutcome =
  /** Not the chord's business: the editor handles the key, a pending chord stays. */
  | { type: "pass" }
  | { type: "start"; kind: ColorKind }
  /** The pending chord ends; `consume` says whether the key stops here. */
  | { type: "end"; consume: boolean; pick?: { kind: ColorKind; id: EditorPaletteId } }
  | { type: "toggleHighlight" };

const MODIFIERS = new Set(["Control", "Meta", "Shift", "Alt"]);

/**
 * The digit a key press gives, by its character or, for layouts with shifted digits, its key
 * position. Every digit is the chord's: those past the enabled colours (9 among them) pick nothing.
 */
function chordDigit(press: KeyPress): number | undefined {
  const digit = /^[0-9]$/.test(press.key) ? press.key : /^(?:Digit|Numpad)([0-9])$/.exec(press.code ?? "")?.[1];
  return digit === undefined ? undefined : Number(digit);
}

/** One key press against the pending chord (if any): ⌘H / ⌘G start one, a number picks, ⌘⇧H toggles. */
export function chordStep(
  pending: ColorKind | null,
  press: KeyPress,
  enabled: Readonly<Record<ColorKind, readonly EditorPaletteId[]>>,
): ChordOutcome {
  if (pending) {
    if (MODIFIERS.has(press.key)) return { type: "pass" };
    if (press.key === "Escape") return { type: "end", consume: true };
    const digit = chordDigit(press);
    if (digit === undefined) return { type: "end", consume: false };
    const id = digit > 0 ? enabled[pending][digit - 1] : undefined;
    return { type: "end", consume: true, ...(id && { pick: { kind: pending, id } }) };
  }
  const command = press.metaKey || press.ctrlKey;
  const key = press.key.toLowerCase();
  if (command && !press.altKey && !press.shiftKey && (key === "h" || key === "g")) {
    return { type: "start", kind: key === "h" ? "highlight" : "text" };
  }
  if (command && press.shiftKey && key === "h") return { type: "toggleHighlight" };
  return { type: "pass" };
}
