import { useLayoutEffect, type RefObject } from "react";

const STAGGER_MS = 28;
const MAX_STAGGER_INDEX = 12;

/** Fades a list item in while it rises 6 px, staggered by its place; skipped for reduced motion. */
export function useEntrance(ref: RefObject<HTMLElement | null>, index: number): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== "function") return;
    if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
    const animation = element.animate(
      [
        { opacity: 0, transform: "translateY(6px)" },
        { opacity: 1, transform: "translateY(0)" },
      ],
      {
        duration: 320,
        delay: STAGGER_MS * Math.min(Math.max(index, 0), MAX_STAGGER_INDEX),
        easing: "cubic-bezier(0.2, 0, 0, 1)",
        fill: "backwards",
      },
    );
    // Cancelling rejects `finished`; nothing waits on it.
    animation.finished.catch(() => undefined);
    return () => animation.cancel();
    // Only the first appearance animates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
