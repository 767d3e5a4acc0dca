// The time texts the lists show: relative while recent, then a date in China time.
// A list asks for dozens per answer, so the texts are made from tables and the
// date of each minute is kept once made (it never changes).
const CHINA_OFFSET_MS = 8 * 3600_000;
const MINUTE_MS = 60_000;

const MINUTES = Array.from({ length: 60 }, (_, n) => `${n}分钟前`);
const HOURS = Array.from({ length: 24 }, (_, n) => `${n}小时前`);
const TWO = Array.from({ length: 60 }, (_, n) => String(n).padStart(2, '0'));

interface MinuteDate {
  year: number;
  /** "MM-DD HH:mm" */
  text: string;
}

const dates = new Map<number, MinuteDate>();
const DATES_KEPT = 50_000;

function minuteDate(chinaMinute: number): MinuteDate {
  let m = dates.get(chinaMinute);
  if (!m) {
    const d = new Date(chinaMinute * MINUTE_MS);
    m = {
      year: d.getUTCFullYear(),
      text: `${TWO[d.getUTCMonth() + 1]}-${TWO[d.getUTCDate()]} ${TWO[d.getUTCHours()]}:${TWO[d.getUTCMinutes()]}`,
    };
    if (dates.size >= DATES_KEPT) dates.clear();
    dates.set(chinaMinute, m);
  }
  return m;
}

export function timeText(createdIso: string, now: Date): string {
  const then = Date.parse(createdIso);
  const at = now.getTime();
  const ms = at - then;
  if (!Number.isFinite(ms)) return '';
  if (ms < MINUTE_MS) return '刚刚';
  if (ms < 3600_000) return MINUTES[Math.floor(ms / MINUTE_MS)];
  if (ms < 86_400_000) return HOURS[Math.floor(ms / 3600_000)];
  const d = minuteDate(Math.floor((then + CHINA_OFFSET_MS) / MINUTE_MS));
  return d.year === minuteDate(Math.floor((at + CHINA_OFFSET_MS) / MINUTE_MS)).year ? d.text : `${d.year}-${d.text}`;
}
