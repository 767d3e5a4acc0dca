// Location for the browser shell.
import type { Location, Settings } from './types';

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
        .then((r) => (r.ok ? (r.json() as Promise<{ display_name?: unknown }>) : {}))
        .then(
          (j: { display_name?: unknown }) => onAddress(typeof j.display_name === 'string' ? j.display_name : ''),
          () => onAddress(''),
        );
    },
  };
}

