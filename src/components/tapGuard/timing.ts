/**
 * How long a guarded sheet waits before it takes a tap: the kit's 300 ms opening animation and
 * a moment on screen after it; and how long a refused tap keeps it waiting.
 */
export const tapGuardTiming = {
  settleMs: 550,
  quietMs: 300,
};
