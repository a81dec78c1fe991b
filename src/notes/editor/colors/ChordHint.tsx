import { EDITOR_PALETTE, type ColorKind, type EditorPaletteId } from "../../../lib/color/palette";
import { KeyCap } from "../../../ui/KeyCap";
import { kindName, Swatch } from "./Swatch";

/** While a chord waits for its number: which number picks which colour. */
export function ChordHint({ kind, enabled }: { kind: ColorKind | null; enabled: readonly EditorPaletteId[] }) {
  return (
    <div role="status" aria-live="polite" className="empty:hidden">
      {kind && (
        <p className="mt-2 flex flex-wrap items-center gap-x-3 gap-y-1 rounded-lg bg-muted px-3 py-1.5 text-sm text-foreground">
          <span className="font-medium">{kindName[kind]} — press a number</span>
          {enabled.map((id, index) => (
            <span key={id} className="inline-flex items-center gap-1">
              <KeyCap>{String(index + 1)}</KeyCap>
              <Swatch kind={kind} id={id} size="sm" />
              <span className="sr-only">{EDITOR_PALETTE.find((color) => color.id === id)?.label}</span>
            </span>
          ))}
          <KeyCap>Esc</KeyCap>
        </p>
      )}
    </div>
  );
}
