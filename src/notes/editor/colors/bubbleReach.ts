export const bubbleSlack = 10;
export const bubbleHideDelay = 220;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whether the pointer is within the box spanning the coloured text and its bubble, widened by the slack. */
export function withinBubbleReach(point: { x: number; y: number }, element: Box, bubble: Box | undefined): boolean {
  const boxes = bubble ? [element, bubble] : [element];
  const left = Math.min(...boxes.map((box) => box.left)) - bubbleSlack;
  const top = Math.min(...boxes.map((box) => box.top)) - bubbleSlack;
  const right = Math.max(...boxes.map((box) => box.right)) + bubbleSlack;
  const bottom = Math.max(...boxes.map((box) => box.bottom)) + bubbleSlack;
  return point.x >= left && point.x <= right && point.y >= top && point.y <= bottom;
}
