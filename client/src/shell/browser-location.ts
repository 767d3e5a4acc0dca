// Location for the browser shell.
import type { Location, Settings } from './types';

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
        { enableHighAccuracy: true },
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
  };
}

