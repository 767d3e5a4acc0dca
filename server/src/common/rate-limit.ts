// Fixed-window post counter, kept in memory per server process. Keys are free
// text such as "m:<member code>" or "ip:<address>"; a post is let through only
// when every one of its keys is under the limit.
export interface RateLimiter {
  /** Counts one post for each key; false (and nothing counted) when any key is over. */
  allow(keys: readonly string[], nowMs: number): boolean;
}

interface Window {
  start: number;
  count: number;
}

// Beyond this many tracked keys, expired windows are dropped before adding more.
const PRUNE_AT = 10_000;

export function rateLimiter(limit: number, windowMs: number): RateLimiter {
  const windows = new Map<string, Window>();
  const current = (key: string, now: number): Window | undefined => {
    const w = windows.get(key);
    return w && now - w.start < windowMs ? w : undefined;
  };
  const prune = (now: number) => {
    for (const [k, w] of windows) if (now - w.start >= windowMs) windows.delete(k);
  };
  return {
    allow(keys, now) {
      if (keys.some((k) => (current(k, now)?.count ?? 0) >= limit)) return false;
      if (windows.size > PRUNE_AT) prune(now);
      for (const k of keys) {
        const w = current(k, now);
        if (w) w.count += 1;
        else windows.set(k, { start: now, count: 1 });
      }
      return true;
    },
  };
}

/** The keys of a post: its member code (when it has one) and the sender's address. */
export function postKeys(memberCode: string, address: string): string[] {
  return memberCode ? [`m:${memberCode}`, `ip:${address}`] : [`ip:${address}`];
}
