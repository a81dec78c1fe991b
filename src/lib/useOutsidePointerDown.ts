import { useEffect, useRef } from "react";

/**
 * Calls `onOutside` when a pointer goes down anywhere outside the element
 * `inside` names, while `active`. `inside` is read at that moment, so it may
 * name an element that mounts later or a ref's parent.
 */
export function useOutsidePointerDown(
  inside: () => Element | null | undefined,
  onOutside: () => void,
  active = true,
): void {
  const latest = useRef({ inside, onOutside });
  useEffect(() => {
    latest.current = { inside, onOutside };
  });

  useEffect(() => {
    if (!active) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!latest.current.inside()?.contains(event.target as Node)) latest.current.onOutside();
    };
    document.addEventListener("pointerdown", onPointerDown);
    return () => document.removeEventListener("pointerdown", onPointerDown);
  }, [active]);
}
