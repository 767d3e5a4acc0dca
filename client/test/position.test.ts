/*
 * Drives the position functions against a TestShell whose location service is moved by hand: fix
 * delivers coordinates, failFix a refusal, and address the answer to a geocoding request. The
 * callbacks collect what arrives, and the shell's store, toasts and locating flag then show the
 * side effects. storedFirst and freshFixStored meet in the store keys mpx and mpy, while
 * freshFixWithAddress leaves mpx unset. Delivery happens inside the fix call itself, so the
 * assertions follow directly with no waiting.
 */
import { describe, expect, it } from 'vitest';
import { freshFixStored, freshFixWithAddress, POSITION_FAILED, storedFirst, type Position } from '../src/core/position';
import { TestShell } from '../src/shell/test-shell';

describe('stored first', () => {
  it('with mpx present uses it at once, without any location activity', () => {
    const shell = new TestShell({ store: { mpx: '31.1', mpy: '121.2' } });
    const got: Position[] = [];
    storedFirst(shell, (p) => got.push(p));
    expect(got).toEqual([{ lat: '31.1', lon: '121.2' }]);
    // A count of zero is stronger than locating being false, which would also hold after a start
    // and a stop.
    expect(shell.locationStarts).toBe(0);
  });

  it('without mpx takes one fix, writes both keys and stops the service', () => {
    const shell = new TestShell();
    const got: Position[] = [];
    storedFirst(shell, (p) => got.push(p));
    expect(got).toEqual([]);
    shell.fix('31.23456789', '121.4');
    expect(got).toEqual([{ lat: '31.23456789', lon: '121.4' }]);
    // The coordinates stay strings at full length: 31.23456789 is stored with all eight decimals,
    // not rounded.
    expect([shell.store.get('mpx'), shell.store.get('mpy')]).toEqual(['31.23456789', '121.4']);
    expect(shell.locating).toBe(false);
  });

  it('keeps waiting while no fix came and none was refused', () => {
    const shell = new TestShell();
    storedFirst(shell, () => undefined);
    expect(shell.locating).toBe(true);
    expect(shell.toasts).toEqual([]);
  });
});

describe('fresh fix stored', () => {
  it('overwrites mpx and mpy even when present', () => {
    const shell = new TestShell({ store: { mpx: '1', mpy: '2' } });
    freshFixStored(shell, () => undefined);
    shell.fix('3', '4');
    expect([shell.store.get('mpx'), shell.store.get('mpy')]).toEqual(['3', '4']);
  });

  it('a list opened while the home fix is still out goes on with the same fix', () => {
    const shell = new TestShell();
    const got: string[] = [];
    freshFixStored(shell, (p) => got.push(`home:${p.lat}`));
    // mpx is still unset here because the first fix has not come, so this call has to wait too.
    // One fix then serves both callers in the order they asked.
    storedFirst(shell, (p) => got.push(`list:${p.lat}`));
    shell.fix('31.2', '121.4');
    expect(got).toEqual(['home:31.2', 'list:31.2']);
    expect(shell.locating).toBe(false);
  });
});

describe('fresh fix with address', () => {
  it('gives the coordinates, then their address, and stores nothing', () => {
    const shell = new TestShell();
    const seen: string[] = [];
    freshFixWithAddress(
      shell,
      (p) => seen.push(`fix ${p.lat},${p.lon}`),
      (a) => seen.push(`addr ${a}`),
    );
    shell.fix('31.2', '121.5');
    expect(shell.geocodes[0]).toMatchObject({ lat: '31.2', lon: '121.5' });
    // The service is already stopped while the address is still awaited, so a slow geocoding
    // answer does not keep location running.
    expect(shell.locating).toBe(false);
    shell.address('上海市静安区');
    expect(seen).toEqual(['fix 31.2,121.5', 'addr 上海市静安区']);
    expect(shell.store.get('mpx')).toBeUndefined();
  });
});

describe('a refused or failed fix', () => {
  it.each([
    [1, 'refused'],
    [2, 'unavailable'],
  ])('code %i (%s) toasts, stops and lets the screen go on', (code) => {
    const shell = new TestShell();
    let failed = 0;
    storedFirst(shell, () => undefined, () => failed++);
    shell.failFix(code);
    expect(shell.toastNow()).toMatchObject({ text: POSITION_FAILED, duration: '2000' });
    expect(failed).toBe(1);
    expect(shell.locating).toBe(false);
    expect(shell.store.get('mpx')).toBeUndefined();
  });
});
