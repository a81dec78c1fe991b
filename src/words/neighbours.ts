/** Steps through a list: -1 to the previous item, 1 to the next. */
export type Step = -1 | 1;

export interface Neighbours<T> {
  previous?: T;
  next?: T;
  /** Place of the current item counted from 1, and the list's length. */
  position?: { index: number; total: number };
}

/** The items before and after the one with `id`; nothing when it is not in the list. */
export function findNeighbours<T extends { id: number }>(list: readonly T[], id: number): Neighbours<T> {
  const at = list.findIndex((item) => item.id === id);
  if (at < 0) return {};
  return { previous: list[at - 1], next: list[at + 1], position: { index: at + 1, total: list.length } };
}

const SWIPE_MIN_PX = 60;
/** A swipe must be this many times wider than it is tall, so a scroll that drifts sideways is no swipe. */
const SWIPE_HORIZONTAL_SHARE = 1.5;

/** A finished touch move as a step: to the right goes back, to the left goes on. */
export function swipeStep(dx: number, dy: number): Step | undefined {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < SWIPE_HORIZONTAL_SHARE * Math.abs(dy)) return undefined;
  return dx > 0 ? -1 : 1;
}

/** Whether keys pressed with the focus on `target` belong to that element or its dialog. */
function keysBelongElsewhere(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  if (target.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="textbox"]'))
    return true;
  return target.closest('[role="dialog"], [role="alertdialog"], dialog') !== null;
}

interface ArrowKey {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  target: EventTarget | null;
}

/** Left and Right arrows as steps, unless a modifier is held or the focus is in a field or dialog. */
export function arrowStep(event: ArrowKey): Step | undefined {
  if (event.metaKey || event.ctrlKey || event.altKey || keysBelongElsewhere(event.target)) return undefined;
  if (event.key === "ArrowLeft") return -1;
  if (event.key === "ArrowRight") return 1;
  return undefined;
}
