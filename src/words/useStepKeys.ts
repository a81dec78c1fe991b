/*
 * Turns arrow keys and swipes into steps for a callback. Both paths go through a ref, so the
 * window listener is attached once yet calls the newest `go`.
 */
import { useEffect, useRef, type TouchEvent } from "react";
import { arrowStep, swipeStep, type Step } from "./neighbours";

/**
 * Left and Right arrows anywhere on the window, and horizontal swipes on the
 * element the returned handlers go on, call `go` with a step.
 */
export function useStepKeys(go: (step: Step) => void) {
  const latest = useRef(go);
  useEffect(() => {
    latest.current = go;
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A key that another handler has already claimed doesn't step as well.
      if (event.defaultPrevented) return;
      const step = arrowStep(event);
      if (step === undefined) return;
      event.preventDefault();
      latest.current(step);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);

  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event: TouchEvent) => {
      const from = start.current;
      // A lifted finger is no longer in `touches`, so its end point comes from `changedTouches`.
      const touch = event.changedTouches[0];
      // Cleared before the early return, so an old start can't pair with a later touch.
      start.current = null;
      if (!from || !touch) return;
      const step = swipeStep(touch.clientX - from.x, touch.clientY - from.y);
      if (step !== undefined) latest.current(step);
    },
  };
}
