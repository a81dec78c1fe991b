/*
 * Puts a button with a small menu on a ritual's row, offering to edit, retire or delete it.
 * useMenu supplies the open state and the props for button and panel, and the chosen callback goes
 * through its choose(); deciding what the action does is left to the owner.
 */
import { MoreHorizontal } from "lucide-react";
import { menuItemClass, menuPanelClass, useMenu } from "../ui/useMenu";

interface RitualOptionsMenuProps {
  /**
   * Goes into the spoken labels, so that the menus of different rows can be told apart.
   */
  name: string;
  onEdit: () => void;
  onRetire: () => void;
  onDelete: () => void;
  /** Shown only on hover or focus, on devices that can hover. */
  className?: string;
}

/** A row's menu: edit, retire or delete the ritual. */
export function RitualOptionsMenu({ name, onEdit, onRetire, onDelete, className = "" }: RitualOptionsMenuProps) {
  const { open, rootRef, buttonProps, menuProps, choose } = useMenu();

  // className is dropped while the menu is open. RitualGrid passes one that fades the button out
  // when the row is not hovered, and the panel, being inside this element, would fade with it.
  return (
    <div ref={rootRef} className={`relative ${open ? "" : className}`}>
      <button
        type="button"
        {...buttonProps}
        aria-label={`Options for ${name}`}
        className="grid size-7 place-items-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent"
      >
        <MoreHorizontal aria-hidden className="size-4" />
      </button>
      {open && (
        <div {...menuProps} aria-label={`Options for ${name}`} className={menuPanelClass}>
          <button type="button" role="menuitem" className={menuItemClass} onClick={() => choose(onEdit)}>
            Edit
          </button>
          <button type="button" role="menuitem" className={menuItemClass} onClick={() => choose(onRetire)}>
            Retire
          </button>
          <button
            type="button"
            role="menuitem"
            className={`${menuItemClass} text-danger`}
            onClick={() => choose(onDelete)}
          >
            Delete
          </button>
        </div>
      )}
    </div>
  );
}
