/*
 * Checks the browser's HTTP layer against a fake fetch handed to makeHttp, so no network is used.
 * Posts end in a completion with a status: 1 for an answer, 2 for a failure, 3 for a time-out.
 * JSON reads end in one of two handlers, or in neither once cancelled. The last group covers the
 * head start, a request sent early whose answer is given to the first matching read. Time-outs run
 * on fake timers, the other tests on real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HEAD_START_MS, makeHttp, READ_FAILURES, POST_TIMEOUT_MS, READ_TIMED_OUT, READ_TIMEOUT_MS } from '../src/shell/browser-http';
import type { PostStatus } from '../src/shell/types';

type Call = { url: string; init: RequestInit };

/**
 * Notes each call before answering it, so a test can look at the request even when its answer
 * never comes.
 */
function fakeFetch(answer: (c: Call) => Promise<Response>) {
  const calls: Call[] = [];
  const f = ((url: string, init: RequestInit = {}) => {
    const c = { url, init };
    calls.push(c);
    return answer(c);
  }) as unknown as typeof fetch;
  return { f, calls };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the handlers have had their
 * turn. It needs real timers: under fake ones it would wait until the clock is moved by hand.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Has to run after failed tests too, or every later flush would hang on the fake clock.
  vi.useRealTimers();
});

describe('browser form post', () => {
  it('sends the fields url-encoded in their order and hands the text to the completion', async () => {
    const { f, calls } = fakeFetch(async () => new Response('m123456789012', { headers: { 'X-Merchant-Key': 'abc' } }));
    const done: Array<[number, PostStatus, string, Record<string, string>]> = [];
    makeHttp(f).post(
      { id: 4, url: 'http://u/app/npr', fields: [['t', 'a&b=c 你'], ['i', '1']], headers: { Authorization: 'Bearer k' } },
      (...a) => done.push(a),
    );
    await flush();
    expect(calls[0].init.method).toBe('POST');
    // The characters & and = inside a value are escaped so that they cannot split the field, a
    // blank becomes +, and 你 becomes its three UTF-8 bytes.
    expect(calls[0].init.body).toBe('t=a%26b%3Dc+%E4%BD%A0&i=1');
    expect(calls[0].init.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      Authorization: 'Bearer k',
    });
    // The completion gets the post's id, the status, the text and the response headers, whose
    // names come in lower case.
    expect(done).toEqual([[4, 1, 'm123456789012', expect.objectContaining({ 'x-merchant-key': 'abc' })]]);
  });

  it('a server error page is no answer: status 2, never its text', async () => {
    const { f } = fakeFetch(async () => new Response('Internal Server Error', { status: 500 }));
    const done: unknown[] = [];
    makeHttp(f).post({ id: 1, url: 'http://u/app/npr', fields: [] }, (...a) => done.push(a));
    await flush();
    // The text is left empty on purpose: callers store an answer's text as a code, and an error
    // page must not end up there.
    expect(done).toEqual([[1, 2, '', {}]]);
  });

  it('a transport failure reports status 2', async () => {
    const { f } = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const done: unknown[] = [];
    makeHttp(f).post({ id: 1, url: 'http://u/x', fields: [] }, (...a) => done.push(a));
    await flush();
    expect(done).toEqual([[1, 2, '', {}]]);
  });

  it('aborts after 30000 ms and reports the time-out (status 3)', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects solely on abort, as a real one does. The abort looks
    // like any other failure, so the layer has to remember that its own timer caused it to report
    // 3 and not 2.
    const { f } = fakeFetch(
      (c) =>
        new Promise((_, reject) => {
          c.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const done: unknown[] = [];
    makeHttp(f).post({ id: 9, url: 'http://u/x', fields: [] }, (...a) => done.push(a));
    // One millisecond before the limit nothing may be reported; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(POST_TIMEOUT_MS - 1);
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual([[9, 3, '', {}]]);
  });

  it('a new post of the same page replaces the old one and its handler', async () => {
    const resolvers: Array<(r: Response) => void> = [];
    const { f } = fakeFetch(() => new Promise((res) => resolvers.push(res)));
    const http = makeHttp(f);
    const done: string[] = [];
    http.post({ id: 2, url: 'http://u/a', fields: [] }, () => done.push('old'));
    http.post({ id: 2, url: 'http://u/b', fields: [] }, (_i, _s, t) => done.push(`new:${t}`));
    // Both requests are answered, the old one first. Posts are matched by id, so the second post
    // with id 2 has taken over and the first answer finds no handler.
    resolvers[0](new Response('x'));
    resolvers[1](new Response('y'));
    await flush();
    expect(done).toEqual(['new:y']);
  });

  it('the earlier post of the page is still sent to the end, only its handler is gone', async () => {
    const signals: AbortSignal[] = [];
    const { f } = fakeFetch((c) => {
      signals.push(c.init.signal as AbortSignal);
      return new Promise(() => undefined);
    });
    const http = makeHttp(f);
    http.post({ id: 2, url: 'http://u/app/appuinfofr', fields: [] }, () => undefined);
    http.post({ id: 2, url: 'http://s/app/nfvr', fields: [] }, () => undefined);
    await flush();
    // Neither signal is aborted. Replacing a post drops its handler but not the request, since the
    // data in it is still meant to reach the server.
    expect(signals.map((s) => s.aborted)).toEqual([false, false]);
  });
});

describe('browser JSON read', () => {
  // Three kinds of reason are told apart: no usable answer, which includes a good status with a
  // body that is not JSON, no connection, and a time-out. An error status counts as no answer
  // whatever its body holds.
  it.each([
    ['an answer', async () => new Response('{"a":1}'), 'ok'],
    ['an error page', async () => new Response('nope', { status: 404 }), '服务器无响应'],
    ['a gateway without a server', async () => new Response('', { status: 502 }), '服务器无响应'],
    ['no JSON', async () => new Response('not json'), '服务器无响应'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败'],
    ['a time-out', async () => Promise.reject(new DOMException('signal timed out', 'TimeoutError')), '请求超时'],
  ])('%s reports a record or a short Chinese reason', async (_, answer, expected) => {
    const { f } = fakeFetch(answer);
    const seen: string[] = [];
    makeHttp(f).getJson('http://u/app/nusn?p=1', () => seen.push('ok'), (e) => seen.push(e));
    // Two turns, because the read waits first for the response and then for its body.
    await flush();
    await flush();
    expect(seen).toEqual([expected]);
  });

  it('asks the server every time, past any copy the browser keeps', async () => {
    const { f, calls } = fakeFetch(async () => new Response('{"a":1}'));
    const http = makeHttp(f);
    http.getJson('http://u/x', () => undefined, () => undefined);
    http.getJson('http://u/x', () => undefined, () => undefined);
    await flush();
    expect(calls).toHaveLength(2);
    // In this mode the browser checks with the server before it uses a stored copy, so an outdated
    // answer is not shown.
    expect(calls.map((c) => c.init.cache)).toEqual(['no-cache', 'no-cache']);
  });

  it('gives a stalled read up after 30000 ms with an error, so the screen stops waiting', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const { f } = fakeFetch(
      (c) =>
        new Promise((_, reject) => {
          signals.push(c.init.signal as AbortSignal);
          c.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const seen: string[] = [];
    makeHttp(f).getJson('http://u/app/nui?i=1', () => seen.push('ok'), (e) => seen.push(e));
    // Stops just short of the limit to show that the read is not given up early.
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([READ_TIMED_OUT]);
    // The request itself is abandoned too, so it does not go on holding a connection after the
    // screen has moved on.
    expect(signals[0]?.aborted).toBe(true);
  });

  it('a body that stalls after the headers is given up too', async () => {
    vi.useFakeTimers();
    // The response arrives at once with its headers, but the body stops after its first five
    // characters. The time limit must therefore run until the body is read; stopping it at the
    // headers would leave this read waiting for ever.
    const { f } = fakeFetch(async (c) => {
      const body = new ReadableStream({
        start(ctl) {
          ctl.enqueue(new TextEncoder().encode('{"a":'));
          // Carries the abort over to the body stream, as a real fetch does; without it the
          // pending body read would not end here.
          c.init.signal?.addEventListener('abort', () => ctl.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body);
    });
    const seen: string[] = [];
    makeHttp(f).getJson('http://u/app/nui?i=1', () => seen.push('ok'), (e) => seen.push(e));
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
    expect(seen).toEqual([READ_TIMED_OUT]);
  });

  it('a cancelled read is aborted and reports nothing, neither answer nor error', async () => {
    const resolvers: Array<(r: Response) => void> = [];
    const signals: AbortSignal[] = [];
    const { f } = fakeFetch((c) => {
      signals.push(c.init.signal as AbortSignal);
      return new Promise((res) => resolvers.push(res));
    });
    const seen: string[] = [];
    const cancel = makeHttp(f).getJson('http://u/x', () => seen.push('ok'), (e) => seen.push(e));
    cancel();
    expect(signals[0]?.aborted).toBe(true);
    // This fake ignores the abort and answers anyway, so the silence has to come from the read
    // itself and not from the request failing.
    resolvers[0]?.(new Response('{"a":1}'));
    await flush();
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('browser read head start', () => {
  const U = 'http://u/app/sty?t=0';
  // Collects both outcomes in one list, records as they are and failures with a prefix, so an
  // empty list means that neither handler ran.
  const read = (http: ReturnType<typeof makeHttp>, url = U, headers?: Record<string, string>) => {
    const seen: unknown[] = [];
    http.getJson(url, (r) => seen.push(r), (e) => seen.push(`error ${e}`), headers);
    return seen;
  };

  it('the first read of the address takes the early answer; the next one asks the server again', async () => {
    let n = 0;
    // Each request gets the next number, which shows where an answer came from: n=1 is the early
    // request and n=2 the second read's own.
    const { f, calls } = fakeFetch(async () => new Response(JSON.stringify({ n: ++n })));
    const http = makeHttp(f);
    expect(await http.headStart(U)).toEqual({ n: 1 });
    const first = read(http);
    const second = read(http);
    await flush();
    await flush();
    expect(first).toEqual([{ n: 1 }]);
    expect(second).toEqual([{ n: 2 }]);
    // Two requests for one head start and two reads: the early answer is used up by the first read
    // and not kept as a cache.
    expect(calls).toHaveLength(2);
  });

  it('a read asked before the early answer came waits for it, failures included', async () => {
    const { f, calls } = fakeFetch(async () => new Response('gone', { status: 503 }));
    const http = makeHttp(f);
    void http.headStart(U);
    // Asked while the early request is still open, so the read joins it and later gets its
    // failure, instead of sending a second request.
    const seen = read(http);
    // A failed head start resolves to undefined and does not reject, so a caller may ignore its
    // promise without an unhandled rejection.
    expect(await http.headStart('http://u/other')).toBeUndefined();
    await flush();
    expect(seen).toEqual([`error ${READ_FAILURES.server}`]);
    expect(calls.map((c) => c.url)).toEqual([U, 'http://u/other']);
  });

  // Two calls in the end mean that the read sent a request of its own. The address has to match in
  // full, and a read with headers does not match even at the same address, since its answer may
  // depend on them.
  it.each([
    ['another address', (h: ReturnType<typeof makeHttp>) => read(h, 'http://u/app/sty?t=1')],
    ['a read with headers (the merchant key)', (h: ReturnType<typeof makeHttp>) => read(h, U, { Authorization: 'Bearer k' })],
  ])('is not given to %s', async (_name, other) => {
    const { f, calls } = fakeFetch(async () => new Response('{}'));
    const http = makeHttp(f);
    void http.headStart(U);
    other(http);
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('a read that took it and was cancelled runs neither handler and abandons the request', async () => {
    const signals: AbortSignal[] = [];
    const { f } = fakeFetch((c) => {
      signals.push(c.init.signal as AbortSignal);
      return new Promise(() => undefined);
    });
    const http = makeHttp(f);
    void http.headStart(U);
    const seen: unknown[] = [];
    // The trailing call runs the cancel function at once, while the early request is still open.
    http.getJson(U, (r) => seen.push(r), (e) => seen.push(e))();
    await flush();
    expect(seen).toEqual([]);
    // One signal means that the read sent nothing of its own, and its being aborted shows that
    // cancelling reaches through to the early request.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });

  it('is not given to a read asked for long after it', async () => {
    let clock = 0;
    const { f, calls } = fakeFetch(async () => new Response('{}'));
    // The clock is passed in, so the age of the early answer can be set without waiting.
    const http = makeHttp(f, () => clock);
    void http.headStart(U);
    // One millisecond past the limit, counted from the head start. The early answer is then too
    // old to show, and the read asks the server itself.
    clock = HEAD_START_MS + 1;
    read(http);
    await flush();
    expect(calls).toHaveLength(2);
  });
});
