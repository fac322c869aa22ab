/**
 * The marks of a screen rendered at build time, shared by the build and the start-up. The mount
 * target's `data-prerendered` names the route it shows; the page sets `data-prerender-skip` on
 * its root element before anything is drawn when this launch opens something else (another
 * address, a stored sign-in, a simulated phone): the screen then stays hidden and is replaced.
 */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
export const PRERENDER_SKIP_ATTRIBUTE = 'data-prerender-skip';
