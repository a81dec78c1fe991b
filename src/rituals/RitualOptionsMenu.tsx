/*
 * Shows a button that opens a small menu and runs one of three callbacks. The open flag drives it
 * all: opening mounts the items and moves focus to the first, while choosing, Escape, a press
 * outside or the button itself closes it. The root element holds both button and menu, and is the
 * area the outside-press hook is given.
 */
import { MoreHorizontal } from "lucide-react";
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { useOutsidePointerDown } from "../lib/useOutsidePointerDown";

interface RitualOptionsMenuProps {
  name: string;
  onEdit: () => void;
  onRetire: () => void;
  onDelete: () => void;
  /** Shown only on hover or focus, on devices that can hover. */
  className?: string;
}

/** A row's menu: edit, retire or delete the ritual. */
export function RitualOptionsMenu({ name, onEdit, onRetire, onDelete, className = "" }: RitualOptionsMenuProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuId = useId();

  useEffect(() => {
    // The items exist only once open has rendered, hence an effect. Focus inside the menu is also
    // what brings key presses to onMenuKeyDown.
    if (open) rootRef.current?.querySelector<HTMLElement>("[role=menuitem]")?.focus();
  }, [open]);
  useOutsidePointerDown(
    () => rootRef.current,
    () => setOpen(false),
    open,
  );

  // All three items go through here, so none can run its action and leave the menu open.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };

  function onMenuKeyDown(event: KeyboardEvent) {
    const items = [...(rootRef.current?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 };
    if (event.key === "Escape") {
      event.preventDefault();
      // Keeps the key from handlers further up, so one Escape closes just the menu.
      event.stopPropagation();
      setOpen(false);
      // The focused item is about to be unmounted, so focus goes back to the button.
      buttonRef.current?.focus();
    } else if (event.key in moves) {
      event.preventDefault();
      // Adding the length before the remainder makes both ends wrap. With three items, ArrowDown
      // on the last gives 3, so 0; ArrowUp on the first gives -1, so 2.
      items[(moves[event.key]! + items.length) % items.length]?.focus();
    }
  }

  const itemClass =
    "block w-full px-3 py-1.5 text-left text-sm hover:bg-muted focus:bg-muted focus:outline-none focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-accent";

  // The caller's class is dropped while open, or its hover rule could hide the menu along with the
  // button.
  return (
    <div ref={rootRef} className={`relative ${open ? "" : className}`}>
      <button
        ref={buttonRef}
        type="button"
        aria-label={`Options for ${name}`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((value) => !value)}
        className="grid size-7 place-items-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent"
      >
        <MoreHorizontal aria-hidden className="size-4" />
      </button>
      {open && (
        <div
          id={menuId}
          role="menu"
          aria-label={`Options for ${name}`}
          onKeyDown={onMenuKeyDown}
          className="absolute top-8 left-0 z-20 w-36 overflow-hidden rounded-lg border border-border bg-surface py-1 text-foreground shadow-lg"
        >
          <button type="button" role="menuitem" className={itemClass} onClick={() => choose(onEdit)}>
            Edit
          </button>
          <button type="button" role="menuitem" className={itemClass} onClick={() => choose(onRetire)}>
            Retire
          </button>
          <button type="button" role="menuitem" className={`${itemClass} text-danger`} onClick={() => choose(onDelete)}>
            Delete
          </button>
        </div>
      )}
    </div>
  );
}
