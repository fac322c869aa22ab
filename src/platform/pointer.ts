/**
 * What the platform knows of the shipper's presses: where and when the last one began (so that
 * a sheet opened by it can tell the stray second tap of that gesture), and the rule that a mouse
 * drag ends in no click, as a finger's swipe does not.
 */

export interface Press {
  x: number;
  y: number;
  /** Date.now() of the press. */
  at: number;
}

interface Point {
  clientX: number;
  clientY: number;
}

/** How far a mouse may move between press and release and still click, in px. */
export const CLICK_SLOP = 10;

let last: Press | undefined;
let mouseDown: { x: number; y: number } | undefined;
let swallowClick = false;
let installed = 0;

/** The point of a touch or mouse event; undefined for an event that carries none. */
export function pointOf(event: Event): { x: number; y: number } | undefined {
  // Read by shape: the touches that the touch emulator makes from a mouse are plain events.
  const { changedTouches, touches } = event as { changedTouches?: ArrayLike<Point>; touches?: ArrayLike<Point> };
  const touch = changedTouches?.[0] ?? touches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  if (event instanceof MouseEvent) return { x: event.clientX, y: event.clientY };
  return undefined;
}

function onPress(event: Event) {
  const point = pointOf(event);
  if (point) last = { ...point, at: Date.now() };
  if (event.type === 'mousedown') {
    mouseDown = point;
    swallowClick = false;
  }
}

function onMouseUp(event: MouseEvent) {
  const start = mouseDown;
  mouseDown = undefined;
  swallowClick = !!start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > CLICK_SLOP;
  // The click follows its mouseup at once; a later one (a key's) is not the drag's.
  if (swallowClick) setTimeout(() => (swallowClick = false), 0);
}

function onClick(event: MouseEvent) {
  if (!swallowClick || event.detail === 0) return;
  swallowClick = false;
  event.stopPropagation();
  event.preventDefault();
}

/**
 * Starts following presses (idempotent; one `stop` per call ends it). The shell starts it, and so
 * does a guarded sheet, which needs it before the press that opens it.
 */
export function followPresses(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (installed++ === 0) {
    window.addEventListener('touchstart', onPress, { capture: true, passive: true });
    window.addEventListener('mousedown', onPress, true);
    window.addEventListener('mouseup', onMouseUp, true);
    window.addEventListener('click', onClick, true);
  }
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    if (--installed > 0) return;
    window.removeEventListener('touchstart', onPress, { capture: true });
    window.removeEventListener('mousedown', onPress, true);
    window.removeEventListener('mouseup', onMouseUp, true);
    window.removeEventListener('click', onClick, true);
    last = undefined;
  };
}

/** The last press anywhere in the app, if one was followed. */
export function lastPress(): Press | undefined {
  return last;
}
