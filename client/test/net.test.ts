/*
 * Checks the client's network layer against a test shell that records requests and plays the
 * server's answers. A definition made by `read` or `post` carries path, key order and answer rule;
 * `fetchJson`, `Reads` and `FormPost` turn it with a record of values into a request, then route
 * the answer to a success or failure callback. Requests stay pending until a test replies, so the
 * order of reply, cancel and second send is under the test's control. `Reads` adds dropping a
 * whole round of reads at once, and `FormPost` adds a busy state that outlives the call and ends
 * with the answer.
 */
import { describe, expect, it } from 'vitest';
import { Type } from '@sinclair/typebox';
import { post, read } from '../../protocol/define';
import { FormPost, fetchError, fetchJson, NETWORK_FAILED, UNREADABLE } from '../src/core/net';
import { Reads } from '../src/core/reads';
import { TestShell } from '../src/shell/test-shell';

/**
 * The key list fixes the order in the query string, whatever order the caller's record has. `k`
 * and `c` are listed too, although callers don't supply them.
 */
const list = read(Type.Object({ rows: Type.Array(Type.String()) }))('user', '/app/nusn', ['t', 'a', 'n', 'p', 'k', 'c']);
/**
 * The last argument picks how the answer text is judged. The four post definitions differ in it so
 * that the tests below can send the same text, such as '0', through different rules.
 */
const reply = post()('user', '/app/npr', ['i', 't', 'u', 'a'], 'id');
const report = post()('user', '/app/appcpor', ['d', 't'], 'one');
const order = post()('shop', '/app/appsorderr', ['s', 'n'], 'order');
const search = post(Type.Object({ r: Type.Array(Type.String()) }))('user', '/app/usk', ['w', 'p'], 'json');

describe('JSON read', () => {
  it('joins keys in their order, percent-encodes every value and fills k and c from the settings', () => {
    const shell = new TestShell();
    fetchJson(shell, list, { t: 'a&b c', a: '31.2', n: '121.4', p: '1' }, () => undefined, () => undefined);
    const url = shell.gets[0]!.url;
    // The space becomes %20 and the ampersand %26; left bare, the ampersand would end the value of
    // `t` early. `k` and `c` were not passed in: they come from the test shell's default settings.
    expect(url).toBe(
      'http://user.test/app/nusn?t=a%26b%20c&a=31.2&n=121.4&p=1&k=123456789&c=0123456789abcdef0123456789abcdef',
    );
    expect(new URL(url).searchParams.get('t')).toBe('a&b c');
  });

  it('hands the parsed record to the success handler and the error to the error handler', () => {
    const shell = new TestShell();
    const got: unknown[] = [];
    fetchJson(shell, list, {}, (a) => got.push(a), fetchError(shell, 'E:', 2000));
    shell.replyGet('/app/nusn', { rows: ['x'] });
    expect(got).toEqual([{ rows: ['x'] }]);
    // `got` is shared with the first read, but its content was checked above, so this read's
    // outcome shows in the toast alone.
    fetchJson(shell, list, {}, (a) => got.push(a), fetchError(shell, 'Error:', 1000));
    shell.failGet('/app/nusn', 'HTTP 500');
    expect(shell.toastNow()).toMatchObject({ text: 'Error:HTTP 500', duration: '1000', position: '5' });
  });

  it('reads the answer once by its schema: missing fields filled, undeclared ones dropped', () => {
    const shell = new TestShell();
    const got: unknown[] = [];
    fetchJson(shell, list, {}, (a) => got.push(a), fetchError(shell, 'E:', 2000));
    shell.replyGet('/app/nusn', { rows: ['x', 7], extra: '<script>' });
    fetchJson(shell, list, {}, (a) => got.push(a), fetchError(shell, 'E:', 2000));
    shell.replyGet('/app/nusn', {});
    // The number 7 is converted to the text '7', the undeclared `extra` is gone, and the missing
    // `rows` has become an empty list, so screens can use the record without checking for gaps.
    expect(got).toEqual([{ rows: ['x', '7'] }, { rows: [] }]);
  });

  // Conversion has its limits: a number can become text, but a record can't, and a list or bare
  // text can't become a record. These answers arrived, yet they must take the error path, not
  // reach the screen half read.
  it.each([
    ['a list where a record is expected', ['x']],
    ['a record where a text is expected', { rows: [{ t: 'x' }] }],
    ['a bare text', 'x'],
  ])('an answer that cannot be read is a failed read: %s', (_name, answer) => {
    const shell = new TestShell();
    let ok = 0;
    fetchJson(shell, list, {}, () => ok++, fetchError(shell, 'E:', 2000));
    shell.replyGet('/app/nusn', answer);
    expect(ok).toBe(0);
    expect(shell.toastNow()).toMatchObject({ text: `E:${UNREADABLE}`, duration: '2000' });
  });

  it('a cancelled read hears neither its answer nor its error', () => {
    const shell = new TestShell();
    const seen: string[] = [];
    // Cancelled before any answer, once for the success path and once for the error path. The
    // replies further down are then played anyway, and neither callback may run.
    fetchJson(shell, list, {}, () => seen.push('ok'), (e) => seen.push(e)).cancel();
    fetchJson(shell, list, {}, () => seen.push('ok'), (e) => seen.push(e)).cancel();
    expect(shell.gets.map((g) => g.cancelled)).toEqual([true, true]);
    shell.replyGet('/app/nusn', { rows: [] });
    shell.failGet('/app/nusn', 'HTTP 500');
    expect(seen).toEqual([]);
  });
});

describe('the reads of a screen part', () => {
  it('drop() cancels the reads under way and the callbacks of the round; later reads go on', () => {
    const shell = new TestShell();
    const reads = new Reads(shell);
    const seen: string[] = [];
    reads.fetch(list, { p: '1' }, () => seen.push('old'), (e) => seen.push(`old ${e}`));
    reads.fetch(list, { p: '2' }, () => seen.push('old2'), (e) => seen.push(`old2 ${e}`));
    // `guard` ties a callback that isn't a read, here a position fix, to the current round. After
    // `drop()` a call to it does nothing, so a late fix can't start work for a round that was
    // given up.
    const fix = reads.guard((lat: string) => seen.push(`fix ${lat}`));
    reads.drop();
    fix('31.2');
    reads.fetch(list, { p: '3' }, (a) => seen.push(`new ${a.rows.length}`), () => undefined);
    // The three reads share a path, so the page number in the address picks which one is answered.
    shell.replyGet('p=1', { rows: [] });
    shell.failGet('p=2', 'HTTP 500');
    shell.replyGet('p=3', { rows: ['x'] });
    // Both late answers and the guarded call stayed silent, while the read started after the drop
    // was heard: `drop()` ends a round, not the object.
    expect(seen).toEqual(['new 1']);
    expect(shell.pendingGets()).toEqual([]);
  });

  it('a read that already answered is not touched by a later drop', () => {
    const shell = new TestShell();
    const reads = new Reads(shell);
    reads.fetch(list, {}, () => undefined, () => undefined);
    shell.replyGet('/app/nusn', { rows: [] });
    reads.drop();
    // An answered read has left the set that `drop()` works on, so it isn't marked as cancelled
    // afterwards.
    expect(shell.gets[0]!.cancelled).toBe(false);
  });
});

describe('form post', () => {
  it('sends the fields in their order under the page identifier', () => {
    const shell = new TestShell();
    // The values are given in the order a, u, t, i on purpose. The posted fields follow the
    // definition's i, t, u, a, and the empty `u` is sent, not left out.
    new FormPost(shell, 12).send(reply, { a: '4', u: '', t: 'hi & bye', i: '9' }, { ok: () => undefined });
    const p = shell.posts[0];
    expect(p.id).toBe(12);
    expect(p.url).toBe('http://user.test/app/npr');
    expect(p.fields).toEqual([
      ['i', '9'],
      ['t', 'hi & bye'],
      ['u', ''],
      ['a', '4'],
    ]);
  });

  // With 'id' a '0' is a refusal and a message id a success; with 'one' just '1' succeeds; with
  // 'order' the text of 15 characters passes while 14 and 16 fail.
  it.each([
    // rule, answer, success
    [reply, '0', false],
    [reply, 'm1234567890abc', true],
    [report, '1', true],
    [report, '0', false],
    [report, 'no such item', false],
    [order, '123456789012345', true],
    [order, '12345678901234', false],
    [order, '1234567890123456', false],
  ] as const)('%# answer rule: %s', (def, text, success) => {
    const shell = new TestShell();
    const seen: string[] = [];
    // The cast gives the three definitions one type for the compiler. The rule used at run time is
    // still that of the row's own definition.
    new FormPost(shell, 1).send(def as typeof reply, { i: '', t: '', u: '', a: '' }, {
      ok: (a) => seen.push(`ok:${a}`),
      refused: (t) => seen.push(`no:${t}`),
    });
    shell.replyPost(def.path, text);
    expect(seen).toEqual([success ? `ok:${text}` : `no:${text}`]);
    // released after success only
    expect(shell.released).toEqual(success ? [1] : []);
  });

  it('parses a JSON answer and keeps the search request', () => {
    const shell = new TestShell();
    let got: unknown;
    new FormPost(shell, 3).send(search, { w: '猫', p: '1' }, { ok: (a) => (got = a) });
    shell.replyPost('/app/usk', '{"r":["a"]}');
    expect(got).toEqual({ r: ['a'] });
    // Unlike the posts in the table above, a successful search releases nothing, because the same
    // page goes on to ask for further results.
    expect(shell.released).toEqual([]);
  });

  it('refuses a JSON answer that does not read as its record', () => {
    const shell = new TestShell();
    const seen: string[] = [];
    new FormPost(shell, 3).send(search, { w: '猫', p: '1' }, { ok: () => seen.push('ok'), refused: (t) => seen.push(`no:${t}`) });
    shell.replyPost('/app/usk', '{"r":"a"}');
    // `refused` receives the raw answer text, so a caller can still tell what came back although
    // it didn't fit the schema.
    expect(seen).toEqual(['no:{"r":"a"}']);
  });

  it('guards against a second tap until the answer, and frees the form after a refusal', () => {
    const shell = new TestShell();
    const form = new FormPost(shell, 5);
    const values = { i: '1', t: 'x', u: '', a: '' };
    expect(form.send(reply, values, { ok: () => undefined })).toBe(true);
    // The return value says whether the post went out. The second call returns false and adds no
    // post, which is what keeps a double tap from submitting twice.
    expect(form.send(reply, values, { ok: () => undefined })).toBe(false);
    expect(shell.posts).toHaveLength(1);
    shell.replyPost('/app/npr', '0');
    expect(form.send(reply, values, { ok: () => undefined })).toBe(true);
  });

  it.each([2, 3] as const)('a post ending without an answer (status %i) closes the waiting toast, tells so and frees the form', (status) => {
    const shell = new TestShell();
    const form = new FormPost(shell, 5);
    let lost = 0;
    form.send(reply, { i: '1', t: 'x', u: '', a: '' }, { ok: () => undefined, lost: () => lost++ }, { waiting: '正在提交…' });
    // A duration of '0' keeps the waiting toast up with no end of its own, so each way a post can
    // end has to replace or close it.
    expect(shell.toastNow()).toMatchObject({ text: '正在提交…', duration: '0' });
    shell.replyPost('/app/npr', '', status);
    expect(shell.toastNow()).toMatchObject({ text: NETWORK_FAILED, duration: '2000' });
    expect(lost).toBe(1);
    // If `busy` stayed true after a lost post, later calls to `send` would return false and the
    // form would be stuck.
    expect(form.busy).toBe(false);
    shell.timers.advance(2000);
    expect(shell.toastNow()).toBeUndefined();
  });

  it('a later post of the page owns the completion handler', () => {
    const shell = new TestShell();
    const form = new FormPost(shell, 8);
    const seen: string[] = [];
    // `start` goes ahead while a post is under way, where `send` would refuse. The newer post
    // takes over the page identifier: one post stays pending, and the first one's callback is not
    // called.
    form.start(reply, { i: '1', t: 'a', u: '', a: '' }, { ok: () => seen.push('first') });
    form.start(report, { d: '1', t: 'u' }, { ok: () => seen.push('second') });
    expect(shell.pendingPosts()).toHaveLength(1);
    shell.replyPost('/app/appcpor', '1');
    expect(seen).toEqual(['second']);
  });

  it('sends the merchant key only when asked', () => {
    const shell = new TestShell({ store: { mzbd: 'S1', mkey: 'k'.repeat(43) } });
    // The key is in the store for both posts, so the missing header on the second shows that a
    // stored key alone isn't enough: the caller must ask with `merchant: true`.
    new FormPost(shell, 1).send(report, { d: '1', t: 'u' }, { ok: () => undefined }, { merchant: true });
    new FormPost(shell, 2).send(report, { d: '1', t: 'u' }, { ok: () => undefined });
    expect(shell.posts[0].headers).toEqual({ Authorization: `Bearer ${'k'.repeat(43)}` });
    expect(shell.posts[1].headers).toBeUndefined();
  });
});
