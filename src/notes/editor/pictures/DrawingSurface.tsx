/*
 * Shows a full-window dialog with a white canvas and hands the finished sketch to its owner as a
 * PNG blob. A press records a starting point, each move draws one segment from the last point to
 * the new one, and lifting or leaving forgets the point. The canvas itself holds the picture;
 * React state holds just the pen's colour and width, which apply to segments drawn from then on.
 * Saving and closing are left to the owner, which reports back through busy and error.
 */
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { createPortal } from "react-dom";
import { FocusTrap } from "../../../ui/FocusTrap";
import { strokeWidth, surfacePoint } from "./strokes";

interface DrawingSurfaceProps {
  /**
   * The canvas's own pixel size, and so the size of the saved PNG; on screen it may be shown
   * smaller.
   */
  width?: number;
  height?: number;
  /** While a save is on its way: Save waits. */
  busy?: boolean;
  /** Why the last save failed; the banner under the surface says it too. */
  error?: string | null;
  /**
   * Called after the image is encoded, not within the click itself, and not at all when encoding
   * yields nothing.
   */
  onCommit: (png: Blob) => void;
  onCancel: () => void;
}

const controlClass =
  "rounded-lg px-3 py-1.5 text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent";

/** A sketch pad over the whole window: pen colour and width, pressure from a stylus, saved as a PNG. */
export function DrawingSurface({
  width = 900,
  height = 500,
  busy = false,
  error,
  onCommit,
  onCancel,
}: DrawingSurfaceProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Changing the pen renders again without wiping the sketch: a canvas is cleared when its width
  // or height is set, and React writes only attributes that changed.
  const [penColor, setPenColor] = useState("#111111");
  const [penWidth, setPenWidth] = useState(3);
  // The last point drawn to, in canvas pixels; null while no stroke is under way. It is a ref
  // because moves must read it at once and need no render.
  const stroke = useRef<{ x: number; y: number } | null>(null);

  // Paints white instead of erasing, since an untouched canvas is transparent and the PNG would be
  // too.
  const clear = () => {
    const context = canvas.current?.getContext("2d");
    if (!context) return;
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
  };
  // Filled white once, as the surface opens.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(clear, []);

  // Pointer events give window coordinates, while drawing needs canvas pixels. The two differ once
  // the layout shrinks the canvas: a 900-pixel canvas shown 450 wide has two of its pixels per CSS
  // pixel. The rectangle is measured for each event, so scrolling or resizing is taken into
  // account.
  const pointOf = (event: PointerEvent<HTMLCanvasElement>) =>
    surfacePoint({ x: event.clientX, y: event.clientY }, event.currentTarget.getBoundingClientRect(), {
      width,
      height,
    });

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    // Capture keeps this pointer's events coming to the canvas even when it strays past the edge
    // in mid-stroke.
    event.currentTarget.setPointerCapture(event.pointerId);
    stroke.current = pointOf(event);
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const last = stroke.current;
    const context = event.currentTarget.getContext("2d");
    // With no stroke begun, moves are mere hovering and draw nothing.
    if (!last || !context) return;
    const next = pointOf(event);
    context.strokeStyle = penColor;
    // Set per segment, because pressure can change from one move to the next.
    context.lineWidth = strokeWidth(penWidth, event.pressure);
    // Round ends fill the notches where separate segments of different angle or width meet.
    context.lineCap = "round";
    context.lineJoin = "round";
    // Starts a fresh path; without it each stroke call would draw the earlier segments again in
    // the current colour and width.
    context.beginPath();
    context.moveTo(last.x, last.y);
    context.lineTo(next.x, next.y);
    context.stroke();
    stroke.current = next;
  };

  const endStroke = () => {
    stroke.current = null;
  };

  const save = () => {
    // Encoding is asynchronous and gives null when the image cannot be made.
    canvas.current?.toBlob((png) => {
      if (png) onCommit(png);
    }, "image/png");
  };

  // Rendered into the body so that the overlay is not clipped or stacked by the elements around
  // its caller.
  return createPortal(
    <div className="fixed inset-0 z-50 flex items-start justify-center overflow-y-auto bg-foreground/30 p-4 in-data-[theme]:bg-canvas/70">
      <FocusTrap
        active
        role="dialog"
        aria-modal="true"
        aria-label="Drawing"
        className="w-full max-w-[932px] rounded-2xl border border-border bg-surface p-4 shadow-xl focus:outline-none"
      >
        <div className="mb-3 flex flex-wrap items-center gap-3">
          <input
            type="color"
            aria-label="Pen color"
            value={penColor}
            onChange={(event) => setPenColor(event.target.value)}
            className="size-8 cursor-pointer rounded border border-border bg-transparent"
          />
          <label className="flex items-center gap-2 text-sm text-foreground">
            <span className="sr-only">Pen width</span>
            <input
              type="range"
              min={1}
              max={20}
              value={penWidth}
              onChange={(event) => setPenWidth(Number(event.target.value))}
              className="w-28 accent-accent"
            />
            <span className="w-10 tabular-nums">{penWidth}px</span>
          </label>
          <button
            type="button"
            title="Clear"
            onClick={clear}
            className={`${controlClass} text-foreground hover:bg-muted`}
          >
            Clear
          </button>
          <span className="flex-1" />
          <button
            type="button"
            title="Cancel"
            onClick={onCancel}
            className={`${controlClass} text-foreground hover:bg-muted`}
          >
            Cancel
          </button>
          <button
            type="button"
            title="Save drawing"
            disabled={busy}
            onClick={save}
            className={`${controlClass} bg-accent text-accent-foreground hover:bg-accent/90 disabled:opacity-50`}
          >
            Save
          </button>
        </div>
        <canvas
          ref={canvas}
          width={width}
          height={height}
          aria-label="Drawing surface"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endStroke}
          onPointerLeave={endStroke}
          onPointerCancel={endStroke}
          // Touches draw; they never scroll or zoom the page.
          className="block h-auto w-full max-w-[900px] touch-none rounded-lg border border-border bg-white"
          style={{ aspectRatio: `${width} / ${height}` }}
        />
        {error && (
          <p role="alert" className="mt-2 text-sm text-danger">
            {error}
          </p>
        )}
      </FocusTrap>
    </div>,
    document.body,
  );
}
