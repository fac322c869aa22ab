/**
 * How a guarded sheet tells the stray taps of the gesture that opened it: it takes no tap while
 * it slides in (the kit's 300 ms opening animation), and none at the opening tap's spot (within
 * `spotPx`) for `spotRefusedMs` after that tap, counted from the opening tap alone. A tap at the
 * spot is refused after that only while it comes quicker than `burstGapMs` after the one before,
 * faster than anyone taps on purpose (a person's quick taps are 150 ms apart or more). So a
 * shipper tapping at a person's pace is refused for at most `spotRefusedMs` after the tap that
 * opened the sheet, and heard within a second.
 */
export const tapGuardTiming = {
  settleMs: 300,
  spotRefusedMs: 750,
  burstGapMs: 140,
  spotPx: 30,
};
