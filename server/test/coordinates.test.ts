/*
 * Sends positions in the number forms JavaScript can produce to three nearby reads on both
 * servers, and a few texts that are no usable number to one of them. The URLs are built from the
 * protocol definitions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryString, type ReadDef } from '../../protocol/define';
import { nusn } from '../../protocol/broadcasts';
import { nush } from '../../protocol/home';
import { nsin } from '../../protocol/shops';
import { describeDialects, startEnv, type TestEnv } from './harness';

// A phone writes a position with String(number): up to 17 significant digits, and
// the exponent form near 0. Every nearby read must take what the phone sends.
describeDialects('positions as the phone writes them, on %s', (dialect) => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv(dialect);
  });
  afterAll(async () => env.close());

  // The third entry names the server that carries the read; it is used below to pick `env.user` or
  // `env.shop`.
  const reads: Array<[string, ReadDef<string, unknown>, 'user' | 'shop']> = [
    ['nusn', nusn, 'user'],
    ['nush', nush, 'user'],
    ['nsin', nsin, 'shop'],
  ];
  // The last pair turns into the texts `1e-7` and `-1e-7`, so a check that allows only digits and
  // a point would refuse it.
  const positions: Array<[string, string]> = [
    ['1.2345678901234567', '103.85193812345678'],
    [String(31.230416123456789), String(121.47370123456789)],
    [String(1e-7), String(-0.0000001)],
  ];

  it.each(reads)('%s answers a list for every such position', async (_name, def, server) => {
    const { appKey, appSecret } = env.deps.config;
    for (const [a, n] of positions) {
      const url = def.path + queryString(def.keys, { p: '1', t: '1', a, n, k: appKey, c: appSecret });
      const r = await env[server].inject({ url });
      expect(r.statusCode, `${a},${n}`).toBe(200);
      expect(Array.isArray(r.json())).toBe(true);
    }
  });

  it('still refuses what is no number', async () => {
    const { appKey, appSecret } = env.deps.config;
    // `Number` would turn `0x1F` into 31 and `1e999` into Infinity, so converting alone does not
    // refuse these.
    for (const a of ['1e999', '0x1F', 'NaN', '31.2.3']) {
      const url = nusn.path + queryString(nusn.keys, { p: '1', t: '1', a, n: '121.47', k: appKey, c: appSecret });
      const r = await env.user.inject({ url });
      // Either a 400 or a bare empty list counts as a refusal. The second argument of `expect`
      // names the value that failed.
      expect(r.statusCode === 400 || (r.statusCode === 200 && JSON.stringify(r.json()) === '[]'), a).toBe(true);
    }
  });
});
