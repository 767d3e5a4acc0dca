// Location for the browser shell.
import type { Location, Settings } from './types';

/** Position fixes over the Geolocation API; addresses from the settings' reverse geocoder. */
export function makeLocation(
  settings: Settings,
  geo: () => Geolocation | undefined = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined),
  fetcher: typeof fetch = (...a) => fetch(...a),
): Location {
  let watch: number | undefined;
  return {
    start(onReport, onError) {
      const g = geo();
      if (!g) {
        onError(2, 'no location service');
        return;
      }
      if (watch !== undefined) g.clearWatch(watch);
      watch = g.watchPosition(
        (p) => onReport(String(p.coords.latitude), String(p.coords.longitude)),
        (e) => onError(e.code, e.message),
        { enableHighAccuracy: true },
      );
    },
    stop() {
      if (watch !== undefined) geo()?.clearWatch(watch);
      watch = undefined;
    },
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

