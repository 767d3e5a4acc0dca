// How far a nearest-first page reached lately near a spot: where the next read of
// the same list near there starts its circle, so it mostly needs one look at the
// position index. The shop side's lists; the broadcast list keeps its own, which
// also knows the spot each page was read from (`user/broadcasts/nearby-index.ts`).
import type { Kysely } from 'kysely';

export const FIRST_RADIUS_KM = 0.25;
/** Never start from nothing: rows piled on one spot would keep the circle at zero. */
export const MIN_START_KM = FIRST_RADIUS_KM / 4;
/** Leaves room for a neighbour whose page reaches a bit further. */
export const REACH_MARGIN = 1.15;
/** Reaches kept per database before they are all forgotten. */
export const REACH_ENTRIES = 10_000;

/**
 * Per database (told apart by its adapter, which its transactions share), by list,
 * 0.01° cell and rows wanted.
 */
const reaches = new WeakMap<object, Map<string, number>>();

export interface Reaches {
  /**
   * The radius to start from, within `radiusKm`; with `anywhere`, a spot whose cell
   * has none starts from the list's last reach anywhere.
   */
  start(radiusKm: number, anywhere?: boolean): number;
  /** The page ended at `km` from the spot (a full page; a short one teaches nothing). */
  learn(km: number): void;
  forget(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function reachOf(db: Kysely<any>, list: string, lat: number, lng: number, want: number): Reaches {
  const adapter = db.getExecutor().adapter;
  let m = reaches.get(adapter);
  if (!m) reaches.set(adapter, (m = new Map()));
  const map = m;
  const key = `${list}:${Math.floor(lat * 100)}:${Math.floor(lng * 100)}:${want}`;
  const lastKey = `${list}:${want}`;
  return {
    start(radiusKm, anywhere = false) {
      const last = anywhere ? map.get(lastKey) : undefined;
      const km = map.get(key) ?? last ?? FIRST_RADIUS_KM;
      return Math.min(Math.max(km, MIN_START_KM), radiusKm);
    },
    learn(km) {
      if (map.size >= REACH_ENTRIES) map.clear();
      map.set(key, km * REACH_MARGIN);
      map.set(lastKey, km * REACH_MARGIN);
    },
    forget: () => map.delete(key),
  };
}
