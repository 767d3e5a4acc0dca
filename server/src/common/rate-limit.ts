// Fixed-window post counter, kept in memory per server process. Keys are free
// text such as "m:<member code>" or "ip:<address>"; a post is let through only
// when every one of its keys is under the limit.
export interface RateLimiter {
  /** Counts one post for each key; false (and nothing counted) when any key is over. */
  allow(keys: readonly string[], nowMs: number): boolean;
  /** Takes up to `n` counts of one key at once, never past the limit. */
  take(key: string, n: number, nowMs: number): Taken;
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
    take(key, n, now) {
      let w = current(key, now);
      if (!w) {
        if (windows.size > PRUNE_AT) prune(now);
        windows.set(key, (w = { start: now, count: 0 }));
      }
      const got = Math.max(0, Math.min(n, limit - w.count));
      w.count += got;
      return { got, used: w.count, endsMs: w.start + windowMs };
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
  /**
   * Takes up to `n` counts of one key at once, never past `limit`: `got` (0 when the
   * window is full), the window's count after it (`used`) and when the window ends.
   */
  take(key: string, n: number, limit: number, windowMs: number, nowMs: number): Promise<Taken>;
  close(): Promise<void>;
  /** Resolves when a store elsewhere answers a round trip (absent: nothing to ask). */
  check?(): Promise<void>;
}

export interface Taken {
  got: number;
  used: number;
  endsMs: number;
}

/** What a take of `n` got, from the window's count after adding all `n` of them. */
export function takenOf(after: number, n: number, limit: number): number {
  return Math.max(0, Math.min(n, limit - (after - n)));
}

export function memoryCounts(): CountStore {
  const byRule = new Map<string, RateLimiter>();
  const ruled = (limit: number, windowMs: number): RateLimiter => {
    const rule = `${limit}/${windowMs}`;
    let l = byRule.get(rule);
    if (!l) byRule.set(rule, (l = rateLimiter(limit, windowMs)));
    return l;
  };
  return {
    async take(key, n, limit, windowMs, nowMs) {
      return ruled(limit, windowMs).take(key, n, nowMs);
    },
    async allow(keys, limit, windowMs, nowMs) {
      return ruled(limit, windowMs).allow(keys, nowMs);
    },
    async close() {},
  };
}

/** What the Redis store needs of a client. */
export interface RedisScripting {
  eval(script: string, options: { keys: string[]; arguments: string[] }): Promise<unknown>;
  close(): Promise<void>;
  /** false while the client has no connection (it reconnects by itself) */
  readonly isReady?: boolean;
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

// Adds all `n` and answers the count after and the milliseconds left; what was got
// follows from the count (`takenOf`), so a full window only grows past its limit.
const TAKE_SCRIPT = `
local after = redis.call('INCRBY', KEYS[1], ARGV[1])
if after == tonumber(ARGV[1]) then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return {after, redis.call('PTTL', KEYS[1])}`;

export function redisCounts(client: RedisScripting, prefix = 'ls:posts:'): CountStore & { connected(): boolean } {
  return {
    async allow(keys, limit, windowMs) {
      const answer = await client.eval(COUNT_SCRIPT, {
        keys: keys.map((k) => `${prefix}${limit}/${windowMs}:${k}`),
        arguments: [String(limit), String(windowMs)],
      });
      return Number(answer) === 1;
    },
    async take(key, n, limit, windowMs, nowMs) {
      const [after, left] = (await client.eval(TAKE_SCRIPT, {
        keys: [`${prefix}${limit}/${windowMs}:${key}`],
        arguments: [String(n), String(windowMs)],
      })) as [number, number];
      return { got: takenOf(Number(after), n, limit), used: Math.min(Number(after), limit), endsMs: nowMs + Math.max(Number(left), 0) };
    },
    close: () => client.close(),
    check: async () => {
      await client.eval('return 1', { keys: [], arguments: [] });
    },
    connected: () => client.isReady !== false,
  };
}

export interface FallbackOptions {
  /** The longest a count waits for the store before it is counted here instead. */
  timeoutMs: number;
  /** Processes that count alike: each keeps its own share of a limit while the store is away. */
  processes: number;
  /** Told once when the store stops answering. */
  log: (line: string) => void;
}

/**
 * A shared store that is never waited for long: a count it does not answer within
 * the time-out, or while it has no connection, is counted in this process instead,
 * each limit divided by the processes that count alike, so that all of them together
 * still let no more through than the limit. The shared store is asked again as soon
 * as it has its connection back.
 */
export function withFallback(store: CountStore & { connected?: () => boolean }, opts: FallbackOptions): CountStore {
  const here = memoryCounts();
  const share = (limit: number) => Math.floor(limit / Math.max(1, opts.processes));
  let away = false;

  async function ask<T>(call: () => Promise<T>, instead: () => Promise<T>): Promise<T> {
    if (store.connected && !store.connected()) return goneAway('no connection', instead);
    let timer: NodeJS.Timeout | undefined;
    const answer = call();
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${opts.timeoutMs} ms`)), opts.timeoutMs);
    });
    try {
      const result = await Promise.race([answer, late]);
      away = false;
      return result;
    } catch (err) {
      // a late answer is dropped: counted there and here, so stricter, never looser
      answer.catch(() => undefined);
      return goneAway(err instanceof Error ? err.message : String(err), instead);
    } finally {
      clearTimeout(timer);
    }
  }

  function goneAway<T>(why: string, instead: () => Promise<T>): Promise<T> {
    if (!away) {
      away = true;
      opts.log(`count store unreachable (${why}); counting in this process until it answers again`);
    }
    return instead();
  }

  return {
    allow: (keys, limit, windowMs, nowMs) =>
      ask(() => store.allow(keys, limit, windowMs, nowMs), () => here.allow(keys, share(limit), windowMs, nowMs)),
    take: (key, n, limit, windowMs, nowMs) =>
      ask(() => store.take(key, n, limit, windowMs, nowMs), () => here.take(key, n, share(limit), windowMs, nowMs)),
    close: () => store.close(),
    ...(store.check ? { check: store.check } : {}),
  };
}

/** A limit over one or more keys; true (and counted) when every key is under it. */
export interface SharedLimit {
  allow(keys: readonly string[], nowMs: number): Promise<boolean>;
}

/**
 * A limit in the shared store when there is one (one call to it per check: for the
 * rare, costly requests, uploads and sign-ins), else in this process's memory.
 */
export function sharedLimit(store: CountStore | undefined, limit: number, windowMs: number): SharedLimit {
  if (store) return { allow: (keys, nowMs) => store.allow(keys, limit, windowMs, nowMs) };
  const own = rateLimiter(limit, windowMs);
  return { allow: async (keys, nowMs) => own.allow(keys, nowMs) };
}

/** A limit of one key per check that answers at once whenever it can. */
export interface QuickLimit {
  allow(key: string, nowMs: number): boolean | Promise<boolean>;
}

interface Lease {
  /** counts taken from the store and not yet spent here */
  left: number;
  /** the window's count when the lease was taken */
  used: number;
  endsMs: number;
  taking?: Promise<void>;
}

/**
 * A limit on the shared store, answered from this process's memory nearly always:
 * each key takes a share of what its window has left (a lease of
 * left ÷ (8 × processes), at least one) and spends it here; only a spent lease asks
 * the store, and reads that come meanwhile wait for that one answer. The store never
 * hands out past the limit, so all processes together let at most the limit through.
 * A lease another process holds unspent is lost to its key until the window ends,
 * hence the small shares; a full window is remembered here, so a flood past the
 * limit costs the store nothing more.
 */
export function leasedLimit(store: CountStore, limit: number, windowMs: number, processes: number): QuickLimit {
  const leases = new Map<string, Lease>();
  const share = (used: number) => Math.max(1, Math.floor((limit - used) / (8 * Math.max(1, processes))));

  function take(key: string, lease: Lease, nowMs: number): Promise<boolean> {
    const n = share(lease.endsMs > nowMs ? lease.used : 0);
    let got = 0;
    lease.taking = store.take(key, n, limit, windowMs, nowMs).then(
      (t) => {
        got = t.got;
        lease.left += t.got;
        lease.used = t.used;
        lease.endsMs = t.endsMs;
        lease.taking = undefined;
      },
      (err: unknown) => {
        lease.taking = undefined;
        throw err;
      },
    );
    return lease.taking.then(() => got > 0 && spend(key, lease, nowMs));
  }

  function spend(key: string, lease: Lease, nowMs: number): boolean | Promise<boolean> {
    if (lease.left > 0) {
      lease.left -= 1;
      return true;
    }
    if (lease.taking) return lease.taking.then(() => spend(key, lease, nowMs));
    if (lease.used >= limit && nowMs < lease.endsMs) return false;
    return take(key, lease, nowMs);
  }

  return {
    allow(key, nowMs) {
      let lease = leases.get(key);
      if (lease && !lease.taking && nowMs >= lease.endsMs) {
        // the window has passed: whatever was left of it is gone
        lease.left = 0;
        lease.used = 0;
      }
      if (!lease) {
        if (leases.size > PRUNE_AT) for (const [k, l] of leases) if (!l.taking && nowMs >= l.endsMs) leases.delete(k);
        leases.set(key, (lease = { left: 0, used: 0, endsMs: 0 }));
      }
      return spend(key, lease, nowMs);
    },
  };
}
