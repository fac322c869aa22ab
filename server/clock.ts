// The platform keeps its times in China Standard Time, whatever zone the machine runs in:
// every time the stand-in writes (orders, bills, work orders, invoices) goes through here, so
// a withdrawal at 18:18 shows 18:18 beside an order placed at 18:18.

/** China Standard Time has no daylight saving: always eight hours ahead of UTC. */
const PLATFORM_OFFSET_MS = 8 * 3600_000;

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm", or with seconds, in the platform's zone. */
export function formatTime(ms: number, withSeconds = false): string {
  const d = new Date(ms + PLATFORM_OFFSET_MS);
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  return withSeconds ? `${day} ${time}:${pad(d.getUTCSeconds())}` : `${day} ${time}`;
}

/** "YYYY-MM-DD HH:mm:ss" in the platform's zone. */
export const timeText = (ms: number): string => formatTime(ms, true);

/** "YYYYMMDD" of the platform's day, as order and withdrawal numbers carry it. */
export const dayCode = (ms: number): string => formatTime(ms).slice(0, 10).replace(/-/g, '');
