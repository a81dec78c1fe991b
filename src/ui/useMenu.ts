import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { useOutsidePointerDown } from "../lib/useOutsidePointerDown";

const ITEMS = "[role=menuitem]";

/** The drop-down's box, placed under its button. */
export const menuPanelClass =
  "absolute top-8 left-0 z-30 block w-36 overflow-hidden rounded-lg border border-border bg-surface py-1 text-foreground shadow-lg";

/** One choice of the drop-down. */
export const menuItemClass =
  "block w-full px-3 py-1.5 text-left text-sm hover:bg-muted focus:bg-muted focus:outline-none focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-accent";

/**
 * A button's drop-down menu of `role="menuitem"` buttons: the first item takes the focus when it
 * opens; arrows, Home and End move between items; Escape closes it back onto the button; Tab or a
 * pointer outside closes it. `rootRef` goes on the element that holds both.
 */
export function useMenu<Root extends HTMLElement = HTMLDivElement>() {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<Root>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (open) rootRef.current?.querySelector<HTMLElement>(ITEMS)?.focus();
  }, [open]);
  useOutsidePointerDown(
    () => rootRef.current,
    () => setOpen(false),
    open,
  );

  function onMenuKeyDown(event: KeyboardEvent) {
    const items = [...(rootRef.current?.querySelectorAll<HTMLElement>(ITEMS) ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 };
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
      buttonRef.current?.focus();
    } else if (event.key in moves) {
      event.preventDefault();
      items[(moves[event.key]! + items.length) % items.length]?.focus();
    } else if (event.key === "Tab") {
      setOpen(false);
    }
  }

  return {
    open,
    rootRef,
    /** Spread on the button that opens the menu. */
    buttonProps: {
      ref: buttonRef,
      "aria-haspopup": "menu" as const,
      "aria-expanded": open,
      "aria-controls": open ? menuId : undefined,
      onClick: () => setOpen((value) => !value),
    },
    /** Spread on the element with `role="menu"`. */
    menuProps: { id: menuId, role: "menu", onKeyDown: onMenuKeyDown },
    /** Closes the menu and runs the chosen action. */
    choose: (action: () => void) => {
      setOpen(false);
      action();
    },
  };
}
