// HTTP for the browser shell.
import type { Headers, Http, PostStatus } from './types';

export const POST_TIMEOUT_MS = 30000;
/** Reads wait as long as posts. */
export const READ_TIMEOUT_MS = 30000;

function headerRecord(h: globalThis.Headers): Headers {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k.toLowerCase()] = v;
  });
  return out;
}

/** The reasons a failed read gives, in the words a person reads after the screen's prefix. */
export const READ_FAILURES = {
  network: '网络连接失败',
  server: '服务器无响应',
  timeout: '请求超时',
} as const;

class ServerFailure extends Error {}

/** What a read failure says: never the browser's own developer text. */
export function readFailure(e: unknown): string {
  if (e instanceof ServerFailure || e instanceof SyntaxError) return READ_FAILURES.server;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'TimeoutError' || name === 'AbortError') return READ_FAILURES.timeout;
  return READ_FAILURES.network;
}

/** The error text of a read given up after its time-out. */
export const READ_TIMED_OUT = READ_FAILURES.timeout;

/** A head start is taken only by a read asked for this soon after it began. */
export const HEAD_START_MS = 10000;

type Outcome = { ok: true; record: unknown } | { ok: false; error: string };

/**
 * Reads and form posts over `fetch`, each aborted after 30000 ms.
 * `headStart(url)` sends a read that a screen is about to make, before its code has
 * loaded: the next `getJson` of that address without headers takes that answer
 * instead of sending the same request again. It is taken once, and only soon after.
 * Its promise gives boot the record too (undefined when the read failed).
 */
export function makeHttp(
  fetcher: typeof fetch = (...a) => fetch(...a),
  now: () => number = Date.now,
): Http & { headStart(url: string): Promise<unknown> } {
  const posts = new Map<number, AbortController>();
  const early = new Map<string, { at: number; outcome: Promise<Outcome>; cancel: () => void }>();
  const read = (
    url: string,
    onOk: (record: unknown) => void,
    onErr: (error: string) => void,
    headers?: Readonly<Record<string, string>>,
  ): (() => void) => {
    const ctl = new AbortController();
    let cancelled = false;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, READ_TIMEOUT_MS);
    fetcher(url, { headers, cache: 'no-cache', signal: ctl.signal })
      .then(async (res) => {
        if (!res.ok) throw new ServerFailure(`HTTP ${res.status}`);
        return res.json() as Promise<unknown>;
      })
      .then(
        (r) => {
          clearTimeout(timer);
          if (!cancelled) onOk(r);
        },
        (e: unknown) => {
          clearTimeout(timer);
          if (!cancelled) onErr(timedOut ? READ_TIMED_OUT : readFailure(e));
        },
      );
    return () => {
      cancelled = true;
      clearTimeout(timer);
      ctl.abort();
    };
  };
  return {
    headStart(url) {
      let cancel: () => void = () => undefined;
      const outcome = new Promise<Outcome>((resolve) => {
        cancel = read(
          url,
          (record) => resolve({ ok: true, record }),
          (error) => resolve({ ok: false, error }),
        );
      });
      early.set(url, { at: now(), outcome, cancel });
      return outcome.then((o) => (o.ok ? o.record : undefined));
    },
    getJson(url, onOk, onErr, headers) {
      const head = early.get(url);
      early.delete(url);
      if (!head || headers || now() - head.at > HEAD_START_MS) return read(url, onOk, onErr, headers);
      let cancelled = false;
      void head.outcome.then((o) => {
        if (cancelled) return;
        if (o.ok) onOk(o.record);
        else onErr(o.error);
      });
      return () => {
        cancelled = true;
        head.cancel();
      };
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

