import { getMarkRange, type Editor, type Range } from "@tiptap/core";
import {
  colorValue,
  fallbackColor,
  textColorId,
  type ColorKind,
  type EditorPaletteId,
} from "../../../lib/color/palette";

/** The mark each kind works on: a highlight holds a palette id, a text colour its variable. */
export const colorMark: Record<ColorKind, "highlight" | "textStyle"> = { highlight: "highlight", text: "textStyle" };

const colorAttrs = (kind: ColorKind, id: EditorPaletteId) => ({
  color: kind === "highlight" ? id : colorValue("text", id),
});

/** The stored current colour while it is enabled, else the kind's fallback (settings may change meanwhile). */
export function effectiveColor(
  kind: ColorKind,
  current: EditorPaletteId,
  enabled: readonly EditorPaletteId[],
): EditorPaletteId {
  return enabled.includes(current) ? current : fallbackColor(kind, enabled);
}

const focused = (editor: Editor) => editor.chain().focus(null, { scrollIntoView: false });

/** Colours the selection, or only the typing position when it is empty; text typed after a coloured selection is plain. */
export function applyColor(editor: Editor, kind: ColorKind, id: EditorPaletteId): void {
  const { empty, to } = editor.state.selection;
  const chain = focused(editor).setMark(colorMark[kind], colorAttrs(kind, id));
  if (!empty) chain.setTextSelection(to).unsetMark(colorMark[kind]);
  chain.run();
}

/** The run of the kind's colour, exactly that colour, around the selection's start. */
export function colorRunAt(editor: Editor, kind: ColorKind): Range | undefined {
  const type = editor.schema.marks[colorMark[kind]];
  if (!type) return undefined;
  const color = (editor.getAttributes(colorMark[kind]) as { color?: string | null }).color ?? null;
  const { $from } = editor.state.selection;
  return getMarkRange($from, type, { color }) ?? undefined;
}

export function isColorActive(editor: Editor, kind: ColorKind): boolean {
  if (kind === "highlight") return editor.isActive("highlight");
  const { state } = editor;
  if (!state.selection.empty) {
    return textColorId((editor.getAttributes("textStyle") as { color?: string }).color) !== undefined;
  }
  const marks = state.storedMarks ?? state.selection.$from.marks();
  const style = marks.find((mark) => mark.type.name === "textStyle");
  return textColorId((style?.attrs as { color?: string } | undefined)?.color) !== undefined;
}

export function recolorRun(editor: Editor, kind: ColorKind, id: EditorPaletteId, range?: Range): void {
  const run = range ?? colorRunAt(editor, kind);
  if (!run) return;
  focused(editor).setTextSelection(run).setMark(colorMark[kind], colorAttrs(kind, id)).setTextSelection(run.to).run();
}

export function removeColor(editor: Editor, kind: ColorKind, range?: Range): void {
  const run = range ?? colorRunAt(editor, kind);
  const chain = focused(editor);
  if (run) chain.setTextSelection(run);
  chain.unsetMark(colorMark[kind]).run();
}

export function toggleColor(editor: Editor, kind: ColorKind, id: EditorPaletteId): void {
  if (isColorActive(editor, kind)) removeColor(editor, kind);
  else applyColor(editor, kind, id);
}

/**
 * Choosing a colour (popover or chord): it becomes the kind's current colour, is remembered for
 * the note, and recolours the run around the caret, or colours the selection.
 */
export function pickColor(
  editor: Editor,
  kind: ColorKind,
  id: EditorPaletteId,
  choose: (kind: ColorKind, id: EditorPaletteId) => void,
): void {
  choose(kind, id);
  if (isColorActive(editor, kind) && editor.state.selection.empty) recolorRun(editor, kind, id);
  else applyColor(editor, kind, id);
}
