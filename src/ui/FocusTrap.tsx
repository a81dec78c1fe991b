/*
 * Wraps dialog content in a focusable div. Rendering notes the opener when `active` turns on, an
 * effect then moves the focus inside, and its cleanup returns it; the key handler wraps Tab at the
 * ends.
 */
import { useEffect, useRef, type HTMLAttributes, type KeyboardEvent } from "react";
import { focusableElements } from "./focusable";

interface FocusTrapProps extends HTMLAttributes<HTMLDivElement> {
  active: boolean;
  /** Runs on Escape; without it Escape is left alone. */
  onEscape?: () => void;
}

/** Keeps keyboard focus inside a dialog while active and hands it back afterwards. */
export function FocusTrap({ active, onEscape, onKeyDown, children, ...rest }: FocusTrapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  // The opener is noted while rendering: by the time effects run, a child's autoFocus has already taken the focus.
  const opener = useRef<HTMLElement | null>(null);
  // Starts false, so mounting with `active` already true counts as a change and notes the opener.
  const wasActive = useRef(false);
  if (active !== wasActive.current) {
    wasActive.current = active;
    if (active) opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }

  useEffect(() => {
    const container = containerRef.current;
    if (!active || !container) return;
    const previous = opener.current;
    // A focus already inside is kept. With nothing focusable, the container takes it, which its
    // tabIndex of -1 allows.
    if (!container.contains(document.activeElement)) (focusableElements(container)[0] ?? container).focus();
    return () => {
      // The opener may have left the page meanwhile, for example with a deleted row.
      if (previous?.isConnected) previous.focus();
    };
  }, [active]);

  function handleKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // The caller's handler goes first and can call preventDefault to keep the trap from acting.
    onKeyDown?.(event);
    const container = containerRef.current;
    if (!active || !container || event.defaultPrevented) return;
    if (event.key === "Escape" && onEscape) {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== "Tab") return;
    const elements = focusableElements(container);
    if (elements.length === 0) {
      event.preventDefault();
      return;
    }
    const first = elements[0];
    const last = elements[elements.length - 1];
    if (!first || !last) return;
    const focused = document.activeElement;
    // Also true when the container itself has the focus; Tab then enters at the first element,
    // Shift+Tab at the last.
    const outside = !focused || !elements.includes(focused as HTMLElement);
    if (event.shiftKey && (focused === first || outside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (focused === last || outside)) {
      event.preventDefault();
      first.focus();
    }
  }

  return (
    <div ref={containerRef} tabIndex={-1} onKeyDown={handleKeyDown} {...rest}>
      {children}
    </div>
  );
}
