import type { KeyboardEvent, MouseEvent } from "react";

/**
 * A card's title link, stretched over the whole card (which must be `relative`) by its ::after, so
 * a click anywhere on the card follows it; the focus ring is drawn round the card. Add `rounded-*`
 * to give the ring the card's corners.
 */
export const cardLinkClass = "card-link";

/** Card parts that stay above the stretched link: its own links and buttons, and tooltips. */
export const aboveCardLink = "relative z-10";

/** A card's text, above the stretched link so that it can be selected; a plain click still opens the card. */
export const selectableCardText = `${aboveCardLink} cursor-text select-text`;

/** Space opens a card as Enter does, as it did when the whole card was a button. */
export function openOnSpace(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== " ") return;
  event.preventDefault();
  event.currentTarget.click();
}

/**
 * A click on a raised part that is not a control of its own (a time with its tooltip) still opens
 * the card: it is handed to the card's title link.
 */
export function forwardToCardLink(event: MouseEvent<HTMLElement>): void {
  const target = event.target as Element;
  if (target.closest("a, button, input, textarea, select, label")) return;
  // The press that ends selecting some of the card's text does not open it.
  const selection = window.getSelection();
  if (selection && !selection.isCollapsed && event.currentTarget.contains(selection.anchorNode)) return;
  event.currentTarget.querySelector<HTMLElement>(`.${cardLinkClass}`)?.click();
}

/** Clicks on a row's own links and buttons do their own thing, not the row's. */
export function isInnerControl(event: MouseEvent<HTMLElement>): boolean {
  const control = (event.target as HTMLElement).closest("a, button");
  return control !== null && event.currentTarget.contains(control);
}
