/** Shared looks of the public account pages (sign-in, landing, reset). */
export const fieldClass =
  "block w-full rounded-lg border border-border bg-background px-3 py-2 text-sm text-foreground placeholder:text-muted-foreground " +
  "hover:border-border-strong focus-visible:border-accent focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent";

/**
 * Sized by `w-full`, so the parent sets the button's width. The faded look and the blocked cursor
 * depend on the element's `disabled` attribute, not on a class.
 */
export const primaryButtonClass =
  "inline-flex w-full items-center justify-center gap-2 rounded-lg bg-accent px-4 py-2 text-sm font-medium text-accent-foreground " +
  "hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-50";

/**
 * Same box as the primary button plus a border, so the two line up in width when stacked.
 */
export const secondaryButtonClass =
  "inline-flex w-full items-center justify-center gap-2 rounded-lg border border-border bg-surface px-4 py-2 text-sm font-medium text-foreground " +
  "hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent";

/**
 * Sets no width or padding, so the link flows within a line of text; `rounded` only shapes the
 * focus outline.
 */
export const textLinkClass =
  "rounded text-sm text-accent underline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent";
