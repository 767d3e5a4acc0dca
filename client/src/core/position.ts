// The three ways of getting a position: fresh fix stored (home), stored first
// (nearby lists) and fresh fix with address (forms).
import type { Shell } from '../shell/types';
import { KEYS } from './store';
import { toast } from './toast';

export const POSITION_FAILED = '无法获取当前位置,请检查定位设置';

export interface Position {
  lat: string;
  lon: string;
}

/**
 * One fix: the first report is taken and the service stopped in the same step.
 * A refused or failed fix shows a toast and calls `onFail`; without a report or
 * an error the caller keeps waiting.
 */
export function oneFix(shell: Shell, onFix: (p: Position) => void, onFail?: () => void): void {
  let done = false;
  shell.location.start(
    (lat, lon) => {
      if (done) return;
      done = true;
      shell.location.stop();
      onFix({ lat, lon });
    },
    () => {
      if (done) return;
      done = true;
      shell.location.stop();
      toast(shell, POSITION_FAILED, 2000);
      onFail?.();
    },
  );
}

/** Home: a fresh fix that always overwrites `mpx`/`mpy`. */
export function freshFixStored(shell: Shell, onFix: (p: Position) => void, onFail?: () => void): void {
  oneFix(
    shell,
    (p) => {
      shell.store.set(KEYS.mpx, p.lat);
      shell.store.set(KEYS.mpy, p.lon);
      onFix(p);
    },
    onFail,
  );
}

/** The stored position whenever `mpx` exists, however old. */
export function storedPosition(shell: Shell): Position | undefined {
  const lat = shell.store.get(KEYS.mpx);
  return lat === undefined ? undefined : { lat, lon: shell.store.get(KEYS.mpy) ?? '' };
}

/** Nearby lists: the stored position (`storedPosition`); without one, one fix that stores it. */
export function storedFirst(shell: Shell, onPos: (p: Position) => void, onFail?: () => void): void {
  const stored = storedPosition(shell);
  if (stored) {
    onPos(stored);
    return;
  }
  freshFixStored(shell, onPos, onFail);
}

/**
 * Forms: a fresh fix kept in the screen (not stored), then its address.
 * `onFix` gets the coordinates first; `onAddress` the geocoder's text later.
 */
export function freshFixWithAddress(
  shell: Shell,
  onFix: (p: Position) => void,
  onAddress: (address: string, p: Position) => void,
  onFail?: () => void,
): void {
  oneFix(
    shell,
    (p) => {
      onFix(p);
      shell.location.geocode(p.lat, p.lon, (address) => onAddress(address, p));
    },
    onFail,
  );
}

/** The form holds both coordinates. */
export function hasPosition(p: Partial<Position> | undefined): p is Position {
  return !!p && !!p.lat && !!p.lon;
}

export const WAIT_FOR_ADDRESS = '正在获取地址,请稍后再发布…';
