/*
 * Renders a button that shows the current sort order and, while open, a menu with one radio item
 * per entry of sortModes. Whether the menu is open is the component's own state, while the chosen
 * order belongs to the caller, who hears of a pick through onChange and passes the new order back
 * in. Opening moves the focus into the menu and the arrow keys walk it. Escape or a pick closes it
 * through close(), which returns the focus to the button; Tab or a press outside closes it without
 * that step.
 */
import { ArrowDownUp, Check } from "lucide-react";
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { useOutsidePointerDown } from "../lib/useOutsidePointerDown";
import type { TodoSort } from "./groupTodos";

export const sortModes: readonly { sort: TodoSort; label: string }[] = [
  { sort: "recent", label: "Recent activity" },
  { sort: "name", label: "Name" },
  { sort: "active", label: "Most active" },
];

interface SortMenuProps {
  sort: TodoSort;
  onChange: (sort: TodoSort) => void;
}

/** The button that orders the board's groups, with its menu of the three orders. */
export function SortMenu({ sort, onChange }: SortMenuProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuId = useId();
  // An order that is not in sortModes shows the first mode's label, and then no item in the menu
  // is checked.
  const current = sortModes.find((mode) => mode.sort === sort) ?? sortModes[0];

  // The items exist only after the render that opens the menu, so the focus has to move in an
  // effect. They carry tabIndex -1 and are reached by this call and the arrow keys.
  useEffect(() => {
    if (open) rootRef.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
  }, [open]);
  // Calls setOpen and not close(), so the focus is not pulled back from whatever was pressed.
  useOutsidePointerDown(
    () => rootRef.current,
    () => setOpen(false),
    open,
  );

  // The focused item disappears with the menu, so without this the focus would fall back to the
  // document body.
  function close() {
    setOpen(false);
    buttonRef.current?.focus();
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (!open) return;
    if (event.key === "Escape") {
      event.preventDefault();
      // Keeps the same Escape from also reaching key handlers on the elements around the menu.
      event.stopPropagation();
      close();
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const items = Array.from(rootRef.current?.querySelectorAll<HTMLElement>("[role=menuitemradio]") ?? []);
      const at = items.indexOf(document.activeElement as HTMLElement);
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Adding the length keeps the index from going negative: ArrowUp on the first of three gives
      // (0 - 1 + 3) % 3 = 2, the last, and ArrowDown on the last gives (2 + 1 + 3) % 3 = 0.
      items[(at + step + items.length) % items.length]?.focus();
    } else if (event.key === "Tab") {
      // The default is not prevented, so Tab keeps its normal job of moving the focus.
      setOpen(false);
    }
  }

  return (
    <div ref={rootRef} className="relative" onKeyDown={onKeyDown}>
      <button
        ref={buttonRef}
        type="button"
        title="Sort groups"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((isOpen) => !isOpen)}
        className="inline-flex h-9 items-center gap-1.5 rounded-lg border border-border bg-surface px-3 text-sm text-foreground hover:border-border-strong focus-visible:outline-2 focus-visible:outline-accent"
      >
        <ArrowDownUp aria-hidden className="size-4 text-muted-foreground" />
        {current?.label}
      </button>
      {open && (
        <div
          id={menuId}
          role="menu"
          aria-label="Sort groups"
          className="absolute right-0 z-40 mt-1 flex min-w-44 flex-col rounded-xl border border-border bg-surface p-1 shadow-lg"
        >
          {sortModes.map((mode) => (
            <button
              key={mode.sort}
              type="button"
              role="menuitemradio"
              aria-checked={mode.sort === sort}
              tabIndex={-1}
              onClick={() => {
                // Also called when the order picked is the one already checked.
                onChange(mode.sort);
                close();
              }}
              className="flex items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-foreground hover:bg-muted focus:outline-none focus-visible:bg-muted focus-visible:outline-2 focus-visible:outline-accent"
            >
              <Check aria-hidden className={`size-4 ${mode.sort === sort ? "text-accent" : "invisible"}`} />
              {mode.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
