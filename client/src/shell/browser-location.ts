// Location for the browser shell.
import type { Location, Place, Settings } from './types';

/** The common reverse-geocoder answer (`format=jsonv2`): the whole text and, often, its parts. */
interface GeocoderAnswer {
  display_name?: unknown;
  address?: unknown;
}

const AREA_KEYS = ['city_district', 'district', 'suburb', 'borough', 'county'] as const;
const CITY_KEYS = ['city', 'town', 'village', 'municipality', 'state'] as const;
const CJK = /[\u3400-\u9fff]/;

function part(address: Record<string, unknown>, keys: readonly string[]): string {
  for (const k of keys) {
    const v = address[k];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return '';
}

/**
 * The place line sent with a post: everyone reads it, so it names the area and the
 * road, never the house number, when the answer gives the parts; else the whole text.
 */
export function placeLine(answer: GeocoderAnswer): string {
  const whole = typeof answer.display_name === 'string' ? answer.display_name : '';
  const a = answer.address;
  if (!a || typeof a !== 'object') return whole;
  const address = a as Record<string, unknown>;
  const road = part(address, ['road', 'pedestrian', 'street']);
  const area = part(address, AREA_KEYS);
  if (!road && !area) return whole;
  const city = part(address, CITY_KEYS);
  const parts = [city, area, road].filter((p, i, all) => p !== '' && p !== all[i - 1]);
  // Chinese addresses read from the city down, written together; others from the road up
  return parts.some((p) => CJK.test(p)) ? parts.join('') : parts.reverse().join(', ');
}

/** How long a fix may take before the screen hears that none can be had. */
export const FIX_TIMEOUT_MS = 30000;
/** Places a forward search shows at most. */
const SEARCH_LIMIT = 5;

/**
 * The forward search beside a reverse geocoder of the common open form: its `reverse`
 * (or `reverse.php`) address with `search` in its place; undefined when it has none.
 */
export function searchAddress(geocoder: string): string | undefined {
  const m = /^(.*\/)reverse(\.php)?\/?$/.exec(geocoder);
  return m ? `${m[1]}search${m[2] ?? ''}` : undefined;
}

/** The places of a forward search answer (`format=jsonv2`): those with a position in range. */
export function placesOf(answer: unknown): Place[] {
  if (!Array.isArray(answer)) return [];
  const out: Place[] = [];
  for (const a of answer as Array<Record<string, unknown> | null>) {
    if (!a || typeof a !== 'object') continue;
    const lat = String(a.lat ?? '');
    const lon = String(a.lon ?? '');
    const la = Number(lat);
    const lo = Number(lon);
    if (lat === '' || lon === '' || !Number.isFinite(la) || !Number.isFinite(lo) || Math.abs(la) > 90 || Math.abs(lo) > 180) continue;
    out.push({ lat, lon, name: typeof a.display_name === 'string' ? a.display_name : `${lat}, ${lon}` });
  }
  return out.slice(0, SEARCH_LIMIT);
}

/** Position fixes over the Geolocation API; addresses from the settings' reverse geocoder. */
export function makeLocation(
  settings: Settings,
  geo: () => Geolocation | undefined = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined),
  fetcher: typeof fetch = (...a) => fetch(...a),
): Location {
  let watch: number | undefined;
  // Screens ask for fixes independently (the home ticker and a list opened right after it):
  // every screen that started the service hears the next report, not only the latest one.
  let waiting: Array<{ onReport: (lat: string, lon: string) => void; onError: (code: number, message: string) => void }> = [];
  const stop = (): void => {
    if (watch !== undefined) geo()?.clearWatch(watch);
    watch = undefined;
    waiting = [];
  };
  return {
    start(onReport, onError) {
      const g = geo();
      if (!g) {
        onError(2, 'no location service');
        return;
      }
      waiting.push({ onReport, onError });
      if (watch !== undefined) return;
      watch = g.watchPosition(
        (p) => {
          const lat = String(p.coords.latitude);
          const lon = String(p.coords.longitude);
          for (const w of [...waiting]) w.onReport(lat, lon);
        },
        (e) => {
          for (const w of [...waiting]) w.onError(e.code, e.message);
        },
        // a phone that never finds itself is told so, as one that refused is
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS },
      );
    },
    stop,
    geocode(lat, lon, onAddress) {
      if (!settings.geocoder) {
        onAddress('');
        return;
      }
      const url = `${settings.geocoder}?format=jsonv2&lat=${encodeURIComponent(lat)}&lon=${encodeURIComponent(lon)}`;
      fetcher(url)
        .then((r) => (r.ok ? (r.json() as Promise<GeocoderAnswer>) : {}))
        .then(
          (j: GeocoderAnswer) => onAddress(placeLine(j && typeof j === 'object' ? j : {})),
          () => onAddress(''),
        );
    },
    search(query, onPlaces) {
      const base = searchAddress(settings.geocoder);
      if (!base) {
        onPlaces(undefined);
        return;
      }
      fetcher(`${base}?format=jsonv2&limit=${SEARCH_LIMIT}&q=${encodeURIComponent(query)}`)
        .then((r) => (r.ok ? (r.json() as Promise<unknown>) : Promise.reject(new Error(String(r.status)))))
        .then(
          (j) => onPlaces(placesOf(j)),
          () => onPlaces(undefined),
        );
    },
  };
}

