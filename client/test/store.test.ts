/*
 * Exercises the helpers that keep codes, names and hand-over values in the key-value store, mostly
 * on a test shell whose requests are answered by hand. Codes come in through post answers or
 * lookups, are written under short keys such as zocb and mzbd, and are read back when a later
 * request is built. Order matters throughout, because a request carries what the store held when
 * it was sent. The last group turns to the store wrapper itself, over a fake browser storage that
 * either works or throws.
 */
import { describe, expect, it } from 'vitest';
import { post } from '../../protocol/define';
import { refreshNickname } from '../src/core/identity';
import { FormPost } from '../src/core/net';
import {
  bindMemberCode,
  clearShopCode,
  keepMemberCode,
  keepShopCode,
  memberCode,
  takeHandOver,
  handOver,
  merchantHeaders,
  merchantKeyFrom,
} from '../src/core/store';
import { safeStore } from '../src/shell/storage';
import { TestShell } from '../src/shell/test-shell';

const reply = post()('user', '/app/npr', ['i', 'u'], 'id');
const CODE = 'm0123456789abcdef';

describe('member code', () => {
  it('a first reply sends an empty code and keeps the answer; the next one sends it', () => {
    const shell = new TestShell();
    const form = new FormPost(shell, 1);
    // The code is read again on every send. That is how the second post picks up what the first
    // answer stored.
    const send = () => form.send(reply, { i: '7', u: memberCode(shell) }, { ok: (code) => keepMemberCode(shell, code) });
    send();
    expect(shell.posts[0].values.u).toBe('');
    shell.replyPost('/app/npr', CODE);
    expect(shell.store.get('zocb')).toBe(CODE);
    send();
    expect(shell.posts[1].values.u).toBe(CODE);
  });

  it('a refused post changes nothing in the store', () => {
    const shell = new TestShell({ store: { zocb: CODE } });
    new FormPost(shell, 1).send(reply, { i: '7', u: CODE }, { ok: (c) => keepMemberCode(shell, c) });
    // An answer of '0' is a refusal and must not be kept as a code. Comparing the whole map also
    // catches a stray write under some other key.
    shell.replyPost('/app/npr', '0');
    expect([...shell.memory.map]).toEqual([['zocb', CODE]]);
  });

  it('binding writes the looked-up code only when none is stored and the code exists', () => {
    const fresh = new TestShell();
    expect(bindMemberCode(fresh, 'short')).toBe(false);
    expect(fresh.store.get('zocb')).toBeUndefined();
    expect(bindMemberCode(fresh, CODE)).toBe(true);
    // This value is refused because a code is already stored, unlike 'short' above, which was
    // refused while the store was empty. A member's existing code is not replaced by a lookup.
    expect(bindMemberCode(fresh, 'mOTHER0123456789')).toBe(false);
    expect(fresh.store.get('zocb')).toBe(CODE);
  });
});

describe('nickname refresh', () => {
  it('asks nothing without a member code', () => {
    const shell = new TestShell();
    refreshNickname(shell);
    expect(shell.gets).toHaveLength(0);
  });

  // An empty name in the answer counts as no name: the stored one stays and the callback is not
  // called.
  it.each([
    ['小王', '小王'],
    ['', '老李'],
  ])('qm "%s" leaves itit "%s"', (qm, itit) => {
    const shell = new TestShell({ store: { zocb: CODE, itit: '老李' } });
    const told: string[] = [];
    refreshNickname(shell, (n) => told.push(n));
    expect(shell.gets[0].url).toBe(`http://user.test/app/appuiso?s=${CODE}`);
    shell.replyGet('/app/appuiso', { qm, qo: CODE });
    expect(shell.store.get('itit')).toBe(itit);
    expect(told).toEqual(qm ? [qm] : []);
  });

  it('a failed lookup is silent', () => {
    const shell = new TestShell({ store: { zocb: CODE, itit: '老李' } });
    refreshNickname(shell);
    shell.failGet('/app/appuiso', 'down');
    expect(shell.toasts).toHaveLength(0);
    expect(shell.store.get('itit')).toBe('老李');
  });
});

describe('shop code', () => {
  it('clearing removes the shop code, name and key and nothing else', () => {
    const shell = new TestShell({ store: { zocb: CODE, itit: 'n', mpx: '1' } });
    keepShopCode(shell, 'S9', '小店', 'key-0123456789abcdef');
    clearShopCode(shell);
    // Compares everything left in the store, so a key removed by mistake would fail the test as
    // surely as one left behind.
    expect(Object.fromEntries(shell.memory.map)).toEqual({ zocb: CODE, itit: 'n', mpx: '1' });
  });
});

describe('merchant key', () => {
  it('a new promotion answer keeps the shop code and the key from its header; later requests send it', () => {
    const shell = new TestShell();
    const promo = post()('shop', '/app/appsirn', ['n'], 'id');
    new FormPost(shell, 1).send(promo, { n: '小店' }, {
      // The two values travel separately: the shop code is the body of the answer, while the key
      // comes from its x-merchant-key header. The name is the one the sender already had.
      ok: (code, _t, headers) => keepShopCode(shell, code, '小店', merchantKeyFrom(headers)),
    });
    shell.replyPost('/app/appsirn', 'S0123456789', 1, { 'x-merchant-key': 'K'.repeat(43) });
    expect([shell.store.get('mzbd'), shell.store.get('snam'), shell.store.get('mkey')]).toEqual(['S0123456789', '小店', 'K'.repeat(43)]);
    expect(merchantHeaders(shell)).toEqual({ Authorization: `Bearer ${'K'.repeat(43)}` });
  });

  it('without a kept key no authorization is sent', () => {
    // A stored shop code alone is not enough. The result is an empty object, so it can be used as
    // request headers without a check.
    expect(merchantHeaders(new TestShell({ store: { mzbd: 'S1' } }))).toEqual({});
  });
});

describe('hand-over keys', () => {
  it('each opened screen reads the value written just before its own opening', () => {
    const shell = new TestShell();
    handOver(shell, 'iid', 'u1');
    // All openings share the key iid, so the value must be taken before the next one is written.
    // Taken after the second hand-over, the first screen would read p2 instead of u1.
    const first = takeHandOver(shell, 'iid');
    handOver(shell, 'iid', 'p2');
    expect([first, takeHandOver(shell, 'iid')]).toEqual(['u1', 'p2']);
  });
});

describe('store over localStorage', () => {
  // With fail set, reading and writing throw as a full or blocked storage would, while removing
  // still works.
  function fakeStorage(fail: boolean): Storage {
    const m = new Map<string, string>();
    const boom = () => {
      throw new Error('QuotaExceededError');
    };
    return {
      get length() {
        return m.size;
      },
      clear: () => m.clear(),
      key: (i) => [...m.keys()][i] ?? null,
      // Like the real storage, an absent key gives null; the wrapper is expected to turn that into
      // undefined.
      getItem: (k) => (fail ? boom() : (m.get(k) ?? null)),
      setItem: (k, v) => (fail ? boom() : void m.set(k, v)),
      removeItem: (k) => void m.delete(k),
    };
  }

  it('tells an absent key from an empty text', () => {
    const s = safeStore(() => fakeStorage(false));
    s.set('skw', '');
    // An empty text is a stored value in its own right, so the wrapper must test for absence and
    // not for emptiness.
    expect(s.get('skw')).toBe('');
    expect(s.get('mskw')).toBeUndefined();
  });

  it('keeps working from memory when the browser storage throws', () => {
    const s = safeStore(() => fakeStorage(true));
    s.set('zocb', CODE);
    expect(s.get('zocb')).toBe(CODE);
    // The value lives only in memory here, as the write threw. Removing must clear that copy too,
    // or the old code would come back on the next read.
    s.remove('zocb');
    expect(s.get('zocb')).toBeUndefined();
    // Here getting hold of the storage already fails, before any read or write, and the wrapper
    // still has to give a working store.
    const none = safeStore(() => {
      throw new Error('SecurityError');
    });
    none.set('a', '1');
    expect(none.get('a')).toBe('1');
  });
});
