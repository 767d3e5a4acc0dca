// The time texts the lists show: relative while recent, then a date in China time.
const CHINA_OFFSET_MS = 8 * 3600_000;

export function timeText(createdIso: string, now: Date): string {
  const then = new Date(createdIso);
  const ms = now.getTime() - then.getTime();
  if (!Number.isFinite(ms)) return '';
  if (ms < 60_000) return '刚刚';
  if (ms < 3600_000) return `${Math.floor(ms / 60_000)}分钟前`;
  if (ms < 86_400_000) return `${Math.floor(ms / 3600_000)}小时前`;
  const d = new Date(then.getTime() + CHINA_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  return d.getUTCFullYear() === new Date(now.getTime() + CHINA_OFFSET_MS).getUTCFullYear() ? date : `${d.getUTCFullYear()}-${date}`;
}
