/*
 * Draws a plain button around an icon, using the title both as tooltip and as accessible name,
 * since the icon alone gives no text.
 */
import type { ReactNode } from "react";

/** A square icon button of a page head; its title is its name. */
export function IconButton({
  title,
  onClick,
  pressed,
  danger,
  children,
}: {
  title: string;
  onClick: () => void;
  /**
   * Left undefined, aria-pressed is omitted, so the button is not announced as a toggle.
   */
  pressed?: boolean;
  danger?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={pressed}
      onClick={onClick}
      className={`inline-flex size-9 shrink-0 items-center justify-center rounded-lg text-muted-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent ${
        danger ? "hover:text-danger" : "hover:text-foreground"
      }`}
    >
      {children}
    </button>
  );
}
