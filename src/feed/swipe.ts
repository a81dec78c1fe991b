/** A move counts once it passes this many pixels either way. */
export const SWIPE_SLOP = 8;
/** The card follows the finger at most this far to the left. */
export const SWIPE_MAX = 130;
/** A release beyond this toggles read. */
export const SWIPE_TOGGLE = 70;

export interface SwipeState {
  direction: "undecided" | "horizontal" | "vertical";
  /** How far the card stands to the left, 0 to SWIPE_MAX. */
  offset: number;
  swiped: boolean;
}

export const swipeStart: SwipeState = { direction: "undecided", offset: 0, swiped: false };

/** The gesture after the finger moved by (dx, dy) from where it started. */
export function swipeMove(state: SwipeState, dx: number, dy: number): SwipeState {
  let direction = state.direction;
  if (direction === "undecided") {
    if (Math.abs(dx) < SWIPE_SLOP && Math.abs(dy) < SWIPE_SLOP) return state;
    direction = Math.abs(dx) > Math.abs(dy) ? "horizontal" : "vertical";
  }
  if (direction === "horizontal" && dx < 0) return { direction, offset: Math.min(SWIPE_MAX, -dx), swiped: true };
  return { ...state, direction, offset: 0 };
}

/** Whether letting go toggles read. */
export const swipeToggles = (state: SwipeState) => state.offset > SWIPE_TOGGLE;
