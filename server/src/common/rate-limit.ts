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

/**
 * Where post counts live, by the same rule as `rateLimiter`: this process's memory,
 * or a store every process and machine sees (the database, Redis).
 */
export interface CountStore {
  /** Counts one post for each key; false (and nothing counted) when any key is at `limit`. */
  allow(keys: readonly string[], limit: number, windowMs: number, nowMs: number): Promise<boolean>;
  close(): Promise<void>;
}

export function memoryCounts(): CountStore {
  const byRule = new Map<string, RateLimiter>();
  return {
    async allow(keys, limit, windowMs, nowMs) {
      const rule = `${limit}/${windowMs}`;
      let l = byRule.get(rule);
      if (!l) byRule.set(rule, (l = rateLimiter(limit, windowMs)));
      return l.allow(keys, nowMs);
    },
    async close() {},
  };
}

/** What the Redis store needs of a client. */
export interface RedisScripting {
  eval(script: string, options: { keys: string[]; arguments: string[] }): Promise<unknown>;
  close(): Promise<void>;
}

// Checks every key before counting any, in one step on the Redis server, so two
// processes never both take the last post of a window. A key's window starts
// with its first post and ends when the key expires.
const COUNT_SCRIPT = `
for _, k in ipairs(KEYS) do
  if tonumber(redis.call('GET', k) or '0') >= tonumber(ARGV[1]) then return 0 end
end
for _, k in ipairs(KEYS) do
  if redis.call('INCR', k) == 1 then redis.call('PEXPIRE', k, ARGV[2]) end
end
return 1`;

export function redisCounts(client: RedisScripting, prefix = 'ls:posts:'): CountStore {
  return {
    async allow(keys, limit, windowMs) {
      const answer = await client.eval(COUNT_SCRIPT, {
        keys: keys.map((k) => `${prefix}${limit}/${windowMs}:${k}`),
        arguments: [String(limit), String(windowMs)],
      });
      return Number(answer) === 1;
    },
    close: () => client.close(),
  };
}
