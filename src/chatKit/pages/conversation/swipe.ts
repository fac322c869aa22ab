/** How far a touch must travel up or down, and stay within sideways, to close swiped-open rows. */
export const SWIPE_CLOSE_DISTANCE = 50;

/**
 * Whether a touch that moved by (dx, dy) closes the open row actions: a vertical move of more
 * than 50 px that strays less than 50 px sideways. A sideways swipe is the row's own gesture.
 */
export function closesOpenActions(dx: number, dy: number): boolean {
  return Math.abs(dy) > SWIPE_CLOSE_DISTANCE && Math.abs(dx) < SWIPE_CLOSE_DISTANCE;
}
