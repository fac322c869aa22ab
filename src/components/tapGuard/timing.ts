/**
 * How a guarded sheet tells the stray taps of the gesture that opened it: it takes no tap while
 * it slides in (the kit's 300 ms opening animation), and none that goes on the opening tap's run
 * at its spot (each within `runGapMs` of the one before, within `spotPx`).
 */
export const tapGuardTiming = {
  settleMs: 300,
  runGapMs: 600,
  spotPx: 30,
};
