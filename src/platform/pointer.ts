/**
 * What the platform knows of the shipper's presses: where and when the last one began (so that
 * a sheet opened by it can tell the stray second tap of that gesture), and the rules that a mouse
 * drag ends in no click, as a finger's swipe does not, that a mouse gesture drags no picture and
 * selects no text, and that an overlay takes no tap in its first moment.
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

/**
 * How long an overlay that has just begun to show takes no tap, in ms: a quick second tap of
 * the gesture that opened a dialog or sheet would land on it and close what was just asked.
 */
export const OVERLAY_SETTLE_MS = 400;

/** Where a mouse press starts a swipe or a pull: the press selects no text and drags nothing. */
const GESTURE_AREAS = '.van-pull-refresh__track, .van-swipe, .van-tabs__wrap';
/** Where text is the shipper's to select. */
const TEXT_FIELDS = 'input, textarea, [contenteditable]';

let last: Press | undefined;
let mouseDown: { x: number; y: number; inGestureArea: boolean } | undefined;
const overlayShownAt = new WeakMap<EventTarget, number>();
/** Where the shipper tapped a panel that is still sliding in. */
const focusOnArrival = new WeakMap<HTMLElement, { x: number; y: number }>();
// The kit slides sheets in by a transition and fades layers in by an animation.
const ARRIVED = ['transitionend', 'animationend'];
const CANCELLED = ['transitioncancel', 'animationcancel'];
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
  const opening = elementOf(event.target)?.closest<HTMLElement>("[class*='-enter-active']");
  if (point && opening) focusWhereTapped(opening, point);
  if (event.type === 'mousedown' && point) {
    const target = elementOf(event.target);
    mouseDown = { ...point, inGestureArea: !!target?.closest(GESTURE_AREAS) && !target.closest(TEXT_FIELDS) };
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

function elementOf(target: EventTarget | null): Element | undefined {
  if (target instanceof Element) return target;
  return target instanceof Node ? (target.parentElement ?? undefined) : undefined;
}

/**
 * A panel still sliding in has not reached where the shipper aimed: a quick tap meant for one
 * of its fields lands on the panel itself, which takes the focus, and what is typed next is
 * lost. Once the panel has arrived, the field now under that point gets the focus, unless the
 * shipper has put it in a field meanwhile.
 */
function focusWhereTapped(panel: HTMLElement, point: { x: number; y: number }) {
  // One wait per opening: more taps while it slides in add no listeners of their own.
  if (focusOnArrival.has(panel)) return;
  focusOnArrival.set(panel, point);
  const done = (event: Event) => {
    if (event.target !== panel) return;
    for (const type of [...ARRIVED, ...CANCELLED]) panel.removeEventListener(type, done);
    focusOnArrival.delete(panel);
    // Closed before it arrived: its next end would be its leave or a later opening, not this tap's.
    if (CANCELLED.includes(event.type)) return;
    const field = document.elementFromPoint(point.x, point.y)?.closest(TEXT_FIELDS);
    if (!(field instanceof HTMLElement) || document.activeElement?.closest(TEXT_FIELDS)) return;
    field.focus();
  };
  for (const type of [...ARRIVED, ...CANCELLED]) panel.addEventListener(type, done);
}

/** A mouse swipe or pull over text selects none of it (a finger's never does). */
function onSelectStart(event: Event) {
  if (mouseDown?.inGestureArea) event.preventDefault();
}

/**
 * The browser's own drag of a picture or of selected text would take the mouse from a swipe,
 * pull or tap, and the gesture would end in nothing: the app has no use for native drags.
 */
function onDragStart(event: DragEvent) {
  if (elementOf(event.target)?.closest(TEXT_FIELDS)) return;
  event.preventDefault();
}

function onAnimationStart(event: AnimationEvent) {
  const target = elementOf(event.target);
  if (target?.classList.contains('van-overlay')) overlayShownAt.set(target, Date.now());
}

/** A tap on an overlay within its first moment belongs to the gesture that opened it. */
function onOverlaySettling(event: Event): boolean {
  const shownAt = event.target ? overlayShownAt.get(event.target) : undefined;
  return shownAt !== undefined && Date.now() - shownAt < OVERLAY_SETTLE_MS;
}

function onClick(event: MouseEvent) {
  if (onOverlaySettling(event)) {
    event.stopPropagation();
    event.preventDefault();
    return;
  }
  if (!swallowClick || event.detail === 0) return;
  swallowClick = false;
  event.stopPropagation();
  event.preventDefault();
}

/** What the platform listens to, all in the capture phase, before any page's own handler. */
const LISTENERS: ReadonlyArray<[string, (event: never) => void, AddEventListenerOptions]> = [
  ['touchstart', onPress, { capture: true, passive: true }],
  ['mousedown', onPress, { capture: true }],
  ['mouseup', onMouseUp, { capture: true }],
  ['click', onClick, { capture: true }],
  ['selectstart', onSelectStart, { capture: true }],
  ['dragstart', onDragStart, { capture: true }],
  ['animationstart', onAnimationStart, { capture: true }],
];

/**
 * Starts following presses (idempotent; one `stop` per call ends it). The shell starts it, and so
 * does a guarded sheet, which needs it before the press that opens it.
 */
export function followPresses(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (installed++ === 0)
    for (const [type, listener, options] of LISTENERS)
      window.addEventListener(type, listener as EventListener, options);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    if (--installed > 0) return;
    for (const [type, listener, options] of LISTENERS)
      window.removeEventListener(type, listener as EventListener, options);
    last = undefined;
  };
}

/** The last press anywhere in the app, if one was followed. */
export function lastPress(): Press | undefined {
  return last;
}
