/** Where both certification pages go once a submission went through. */
import { switchTab } from '@/platform';

export const MY_TAB = '/pages/userCenter/userCenter';
/** How long the success message stays before the my tab. */
export const SUBMITTED_DELAY = 1500;

/** Switches to the my tab after the delay; the page clears the timer when it is left sooner. */
export function leaveForMyTab(): ReturnType<typeof setTimeout> {
  return setTimeout(() => void switchTab(MY_TAB).catch(() => undefined), SUBMITTED_DELAY);
}
