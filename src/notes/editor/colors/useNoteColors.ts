/*
 * Holds a note's colour choices and the state of a chord, and joins both to the editor commands. A
 * key press goes through chordStep, whose outcome starts or ends the chord, toggles the highlight
 * or picks a colour. A pick passes through choose, which updates the state and the remembered
 * colour before the text is changed.
 */
import type { Editor } from "@tiptap/core";
import { useCallback, useEffect, useRef, useState } from "react";
import { lastColor, rememberColor } from "../../../lib/color/lastColor";
import type { ColorKind, EditorPaletteId } from "../../../lib/color/palette";
import { chordStep, chordTimeout } from "./chords";
import { effectiveColor, pickColor, removeColor, toggleColor } from "./colorCommands";

type Enabled = Readonly<Record<ColorKind, readonly EditorPaletteId[]>>;

/** The note's current colours, the pending chord and the colour actions of toolbar, chords and bubble. */
export function useNoteColors(editor: Editor | null, noteId: number, enabled: Enabled) {
  // An initialiser function, so the remembered colours are read on the first render and not on
  // each one.
  const [stored, setStored] = useState<Record<ColorKind, EditorPaletteId>>(() => ({
    highlight: lastColor("highlight", noteId, enabled.highlight),
    text: lastColor("text", noteId, enabled.text),
  }));
  // Worked out on each render and not written back, so a stored colour that is disabled for a
  // while returns once it is enabled again.
  const current: Record<ColorKind, EditorPaletteId> = {
    highlight: effectiveColor("highlight", stored.highlight, enabled.highlight),
    text: effectiveColor("text", stored.text, enabled.text),
  };
  const [chord, setChord] = useState<ColorKind | null>(null);
  // Key presses read the chord at once, before React has drawn the last change.
  const pending = useRef<ColorKind | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // The old timer is cleared first; otherwise a timeout left from an earlier chord could end a
  // newer one early. The ref and the state change together here, so the key handler and the
  // display agree.
  const setPending = useCallback((kind: ColorKind | null) => {
    clearTimeout(timer.current);
    pending.current = kind;
    setChord(kind);
    if (kind) timer.current = setTimeout(() => setPending(null), chordTimeout);
  }, []);
  // Stops a waiting timeout from firing after the component is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const choose = (kind: ColorKind, id: EditorPaletteId) => {
    setStored((colors) => ({ ...colors, [kind]: id }));
    rememberColor(kind, noteId, id);
  };
  const pick = (kind: ColorKind, id: EditorPaletteId) => {
    if (editor) pickColor(editor, kind, id, choose);
  };
  const toggle = (kind: ColorKind) => {
    if (editor) toggleColor(editor, kind, current[kind]);
  };
  const remove = (kind: ColorKind) => {
    if (editor) removeColor(editor, kind);
  };

  /** The editor's first look at every key press; true when the chords took it. */
  const onKeyDown = (event: KeyboardEvent): boolean => {
    const outcome = chordStep(pending.current, event, enabled);
    switch (outcome.type) {
      case "pass":
        return false;
      case "start":
        setPending(outcome.kind);
        return true;
      case "toggleHighlight":
        toggle("highlight");
        return true;
      case "end":
        // A chord lasts for one deciding key, whether or not it picked anything. With consume
        // false the key still reaches the editor, so an x is typed.
        setPending(null);
        if (outcome.pick) pick(outcome.pick.kind, outcome.pick.id);
        return outcome.consume;
    }
  };

  return { current, enabled, chord, choose, pick, toggle, remove, onKeyDown };
}
