import { getMarkRange, type Editor, type Range } from "@tiptap/core";
import { ChevronDown } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import {
  EDITOR_PALETTE,
  isPaletteId,
  textColorId,
  type ColorKind,
  type EditorPaletteId,
} from "../../../lib/color/palette";
import { bubbleHideDelay, withinBubbleReach } from "./bubbleReach";
import { recolorRun, removeColor } from "./colorCommands";
import { Swatch } from "./Swatch";

interface Bubble {
  kind: ColorKind;
  id: EditorPaletteId;
  range: Range;
  element: Element;
  rect: DOMRect;
}

/** The coloured run an element of the editor draws, read one position into it. */
function bubbleFor(editor: Editor, element: Element): Bubble | null {
  const { doc, schema } = editor.state;
  const start = editor.view.posAtDOM(element, 0);
  const $start = doc.resolve(start);
  const marks = doc.resolve(Math.min(start + 1, doc.content.size)).marks();
  const rect = element.getBoundingClientRect();
  const highlight = marks.find((mark) => mark.type === schema.marks.highlight);
  if (highlight) {
    const color = (highlight.attrs.color as string | null) ?? null;
    const range = getMarkRange($start, highlight.type, { color });
    const id = isPaletteId(color) ? color : "gold";
    return range ? { kind: "highlight", id, range, element, rect } : null;
  }
  const style = marks.find((mark) => mark.type === schema.marks.textStyle);
  const color = style?.attrs.color as string | undefined;
  const id = textColorId(color);
  const range = style && id && getMarkRange($start, style.type, { color });
  return range && id ? { kind: "text", id, range, element, rect } : null;
}

interface MarkBubbleProps {
  editor: Editor;
  enabled: Readonly<Record<ColorKind, readonly EditorPaletteId[]>>;
  /** Stores the kind's current colour and remembers it for the note. */
  onChoose: (kind: ColorKind, id: EditorPaletteId) => void;
}

/** A small popup under coloured text the pointer rests on, to change or remove that colour. */
export function MarkBubble({ editor, enabled, onChoose }: MarkBubbleProps) {
  const [bubble, setBubble] = useState<Bubble | null>(null);
  const [expanded, setExpanded] = useState(false);
  const bubbleRef = useRef<HTMLDivElement>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const latest = useRef({ bubble, expanded });
  useEffect(() => {
    latest.current = { bubble, expanded };
  });

  const cancelHide = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  }, []);
  const hide = useCallback(() => {
    cancelHide();
    setBubble(null);
    setExpanded(false);
  }, [cancelHide]);

  useEffect(() => {
    if (!editor.isEditable) return;
    const onMove = (event: PointerEvent) => {
      if (event.buttons !== 0) return;
      const target = event.target instanceof Element ? event.target : null;
      const current = latest.current.bubble;
      const colored = target?.closest('mark, span[style*="color"]');
      if (colored && editor.view.dom.contains(colored)) {
        cancelHide();
        if (current?.element !== colored) {
          setExpanded(false);
          setBubble(bubbleFor(editor, colored));
        }
        return;
      }
      if (!current) return;
      const bubbleBox = bubbleRef.current?.getBoundingClientRect();
      const point = { x: event.clientX, y: event.clientY };
      if ((target && bubbleRef.current?.contains(target)) || withinBubbleReach(point, current.rect, bubbleBox)) {
        cancelHide();
        return;
      }
      if (!latest.current.expanded && hideTimer.current === undefined) {
        hideTimer.current = setTimeout(() => hide(), bubbleHideDelay);
      }
    };
    const onPress = (event: MouseEvent) => {
      if (latest.current.bubble && !bubbleRef.current?.contains(event.target as Node)) hide();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && latest.current.bubble) hide();
    };
    const onScroll = () => {
      if (latest.current.bubble) hide();
    };
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("mousedown", onPress, true);
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("scroll", onScroll, true);
    return () => {
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("mousedown", onPress, true);
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("scroll", onScroll, true);
      clearTimeout(hideTimer.current);
    };
  }, [editor, cancelHide, hide]);

  if (!bubble) return null;
  const name = bubble.kind === "highlight" ? "Highlight color" : "Text color";
  return createPortal(
    <div
      ref={bubbleRef}
      className="fixed z-40 flex items-center gap-0.5 rounded-lg border border-border bg-surface p-1 shadow-lg"
      style={{ top: bubble.rect.bottom + 6, left: bubble.rect.left }}
    >
      {!expanded ? (
        <button
          type="button"
          title={`${name} — change`}
          aria-label={`${name} — change`}
          onClick={() => {
            cancelHide();
            setExpanded(true);
          }}
          className="flex items-center gap-1 rounded-md px-1.5 py-1 hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent"
        >
          <Swatch kind={bubble.kind} id={bubble.id} />
          <ChevronDown aria-hidden className="size-3 text-muted-foreground" />
        </button>
      ) : (
        <>
          {EDITOR_PALETTE.filter((color) => enabled[bubble.kind].includes(color.id)).map(({ id, label }) => (
            <button
              key={id}
              type="button"
              title={label}
              aria-label={label}
              aria-pressed={id === bubble.id}
              onClick={() => {
                onChoose(bubble.kind, id);
                recolorRun(editor, bubble.kind, id, bubble.range);
                hide();
              }}
              className={`grid size-7 place-items-center rounded-md hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent ${
                id === bubble.id ? "ring-2 ring-accent" : ""
              }`}
            >
              <Swatch kind={bubble.kind} id={id} />
            </button>
          ))}
          <span aria-hidden className="mx-1 h-5 w-px bg-border" />
          <button
            type="button"
            title={bubble.kind === "highlight" ? "Remove highlight" : "Remove color"}
            aria-label={bubble.kind === "highlight" ? "Remove highlight" : "Remove color"}
            onClick={() => {
              removeColor(editor, bubble.kind, bubble.range);
              hide();
            }}
            className="rounded-md px-2 py-1 text-xs text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent"
          >
            Remove
          </button>
        </>
      )}
    </div>,
    document.body,
  );
}
