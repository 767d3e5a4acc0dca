/*
 * Checks how wrong passwords slow later sign-ins and how tries from one address are capped.
 * signInWait turns a failure count into a delay, while signInPace keeps its counts in the store it
 * is given. Time is passed in as 0 throughout, so no count ages out between calls.
 */
import { describe, expect, it } from 'vitest';
import { signInPace, signInWait } from '../src/shop/merchant/sign-in/pace';
import { memoryCounts } from '../src/common/rate-limit';

describe('sign-in pace', () => {
  // Past the limit of 3 the wait starts at delayMs and doubles with each failure: 4 gives 1000, 5
  // gives 2000, 7 gives 8000. Nine would give 32000 and is held at 30000.
  const rules = { limit: 3, windowMs: 60_000, delayMs: 1000 };

  it.each([
    [0, 0],
    [3, 0],
    [4, 1000],
    [5, 2000],
    [7, 8000],
    [9, 30_000],
    [60, 30_000],
  ])('after %i wrong passwords of an account, waits %i ms', (failures, ms) => {
    expect(signInWait(failures, rules)).toBe(ms);
  });

  it('slows every wrong answer past the limit, a right one only from an address that failed', async () => {
    const pace = signInPace(memoryCounts(), rules);
    const settle = (ip: string, right: boolean) => pace.settle('shop', '800001', ip, right, 0);
    const waits = [];
    // Each failure comes from a different address, so the growing wait can only come from the
    // account's own count.
    for (let i = 0; i < 5; i++) waits.push(await settle(`10.0.0.${i}`, false));
    expect(waits).toEqual([0, 0, 0, 1000, 2000]);
    expect(await settle('10.0.9.9', true)).toBe(0);
    // This address failed once in the loop, so its right password still waits the 2000 ms of the
    // account's five failures.
    expect(await settle('10.0.0.1', true)).toBe(2000);
    // another account is not slowed by this one's failures
    expect(await pace.settle('shop', '800002', '10.0.0.1', false, 0)).toBe(0);
  });

  it('counts attempts per address against the limit', async () => {
    const pace = signInPace(memoryCounts(), rules);
    const admitted = [];
    for (let i = 0; i < 4; i++) admitted.push(await pace.admit('shop', '10.1.0.1', 0));
    expect(admitted).toEqual([true, true, true, false]);
    expect(await pace.admit('shop', '10.1.0.2', 0)).toBe(true);
  });
});
