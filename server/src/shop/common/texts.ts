// Display texts of the detail pages: dates in the neighbourhood's time zone.
const OFFSET_MS = 8 * 60 * 60 * 1000; // China Standard Time, no daylight saving

function parts(iso: string) {
  const d = new Date(new Date(iso).getTime() + OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    day: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    time: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`,
  };
}

/** Detail pages and reservations: date and minute. */
export function fullDate(iso: string): string {
  const p = parts(iso);
  return `${p.day} ${p.time}`;
}

/** The tail that shared promotion and goods texts end with. */
export const SHARE_TAIL = ' —— 来自邻声';
