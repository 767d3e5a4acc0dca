// HTTP for the browser shell.
import type { Headers, Http, PostStatus } from './types';

export const POST_TIMEOUT_MS = 30000;

function headerRecord(h: globalThis.Headers): Headers {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k.toLowerCase()] = v;
  });
  return out;
}

/** A head start is taken only by a read asked for this soon after it began. */
export const HEAD_START_MS = 10000;

type Outcome = { ok: true; record: unknown } | { ok: false; error: string };

/**
 * Reads over `fetch`, form posts over `fetch` with an abort after 30000 ms.
 * `headStart(url)` sends a read that a screen is about to make, before its code has
 * loaded: the next `getJson` of that address with the cache off takes that answer
 * instead of sending the same request again. It is taken once, and only soon after.
 * Its promise gives boot the record too (undefined when the read failed).
 */
export function makeHttp(fetcher: typeof fetch = (...a) => fetch(...a), now: () => number = Date.now): Http & { headStart(url: string): Promise<unknown> } {
  const kept = new Map<string, unknown>();
  const posts = new Map<number, AbortController>();
  const early = new Map<string, { at: number; outcome: Promise<Outcome> }>();
  const read = (url: string, cache: boolean, headers?: Readonly<Record<string, string>>): Promise<Outcome> =>
    fetcher(url, { headers, cache: cache ? 'default' : 'no-cache' })
      .then(async (res) => {
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        return res.json() as Promise<unknown>;
      })
      .then(
        (record): Outcome => ({ ok: true, record }),
        (e: unknown): Outcome => ({ ok: false, error: e instanceof Error ? e.message : String(e) }),
      );
  return {
    headStart(url) {
      const outcome = read(url, false);
      early.set(url, { at: now(), outcome });
      return outcome.then((o) => (o.ok ? o.record : undefined));
    },
    getJson(url, cache, onOk, onErr, headers) {
      if (cache && kept.has(url)) {
        const r = kept.get(url);
        queueMicrotask(() => onOk(r));
        return;
      }
      const head = early.get(url);
      early.delete(url);
      const taken = head && !cache && !headers && now() - head.at <= HEAD_START_MS ? head.outcome : undefined;
      (taken ?? read(url, cache, headers)).then((o) => {
        if (!o.ok) return onErr(o.error);
        if (cache) kept.set(url, o.record);
        onOk(o.record);
      });
    },
    clear(url) {
      kept.delete(url);
    },
    post(req, onDone) {
      // a new post of the page takes over the completion handler; the earlier post
      // still goes out (a forward must not be lost to a favourite tapped meanwhile)
      const ctl = new AbortController();
      posts.set(req.id, ctl);
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        ctl.abort();
      }, POST_TIMEOUT_MS);
      const body = new URLSearchParams();
      for (const [k, v] of req.fields) body.append(k, v);
      const finish = (status: PostStatus, text: string, h: Headers) => {
        clearTimeout(timer);
        if (posts.get(req.id) !== ctl) return;
        onDone(req.id, status, text, h);
      };
      fetcher(req.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...req.headers },
        body: body.toString(),
        signal: ctl.signal,
      })
        .then(async (res) => {
          const text = await res.text();
          // a server error page is no answer to the post
          if (!res.ok) finish(2, '', {});
          else finish(1, text, headerRecord(res.headers));
        })
        .catch(() => finish(timedOut ? 3 : 2, '', {}));
    },
    release(id) {
      posts.delete(id);
    },
  };
}

