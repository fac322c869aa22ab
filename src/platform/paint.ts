/**
 * Resolves once the browser has drawn the screen as it stands now: a frame's callback runs just
 * before that frame is painted, and a task queued from it runs after the paint. A section that
 * is costly to build and not needed for the first look (a carousel filled from a reply) waits
 * for it, so the page's first paint is not held back by it. Where nothing is drawn (the server
 * renderer) it resolves after the current task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}
