import { nextTick } from 'vue';

/**
 * Taps on the screen rendered into index.html before its code has arrived: the page's head
 * notes them (`earlyTapCapture`, inline, so it listens from the first paint) and the start-up
 * hands each control its tap once the app has taken the screen over. Without this, a tap on
 * the tick, "获取验证码" or "登录" made in that time did nothing, without a sign.
 */

/** Marks a control of the rendered screen whose tap is worth keeping until the code is there. */
export const EARLY_TAP_ATTRIBUTE = 'data-early-tap';
/** Set on a control while its tap waits, so the shipper sees it was taken. */
export const TAP_WAITING_ATTRIBUTE = 'data-tap-waiting';
/** Where the head's script keeps the tapped controls, in the order of their first tap. */
export const EARLY_TAPS_GLOBAL = 'karvoloEarlyTaps';

/**
 * The head's listener, as the text of an inline script: it notes each marked control of the
 * rendered screen once, while the mount target still says it shows that screen and the launch
 * draws it (`skip`: the attribute set on <html> when it does not); after that it stops listening.
 */
export function earlyTapCapture(prerenderedAttribute: string, skipAttribute: string): string {
  return `(function () {
  var taps = (window[${JSON.stringify(EARLY_TAPS_GLOBAL)}] = []);
  document.addEventListener('click', function note(event) {
    var app = document.getElementById('app');
    if (!app) return;
    // Once the app has the screen, or the launch does not draw it, nothing is noted again.
    if (!app.hasAttribute(${JSON.stringify(prerenderedAttribute)}) || document.documentElement.hasAttribute(${JSON.stringify(skipAttribute)})) {
      document.removeEventListener('click', note, true);
      return;
    }
    var control = event.target instanceof Element ? event.target.closest('[${EARLY_TAP_ATTRIBUTE}]') : null;
    if (!control || !app.contains(control) || taps.indexOf(control) >= 0) return;
    taps.push(control);
    control.setAttribute(${JSON.stringify(TAP_WAITING_ATTRIBUTE)}, '');
  }, true);
})();`;
}

/**
 * Hands each noted control its one tap, in the order they were tapped, now that the app's
 * handlers are on them. Each waits for what the one before changed to reach the screen (a
 * tick ticked before "登录" is then the form's own state). A control the app did not keep
 * (the screen was replaced) only loses its mark.
 */
export async function replayEarlyTaps(scope: { [EARLY_TAPS_GLOBAL]?: Element[] } = globalThis as never): Promise<void> {
  const taps = scope[EARLY_TAPS_GLOBAL] ?? [];
  // From here on the app answers taps itself.
  scope[EARLY_TAPS_GLOBAL] = [];
  for (const control of taps) control.removeAttribute(TAP_WAITING_ATTRIBUTE);
  for (const control of taps) {
    await nextTick();
    if (control.isConnected && control instanceof HTMLElement) control.click();
  }
}
