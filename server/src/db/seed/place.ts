// The demo neighbourhood: every demo record sits within a few kilometres of here,
// and the end-to-end browser reports this position.
import { KM_PER_DEGREE } from '../../common/geo';
export const DEMO_CENTER = { lat: 31.230416, lng: 121.473701 } as const;

/** A point `dxKm` east and `dyKm` north of the demo centre. */
export function nearDemo(dxKm: number, dyKm: number): { lat: number; lng: number } {
  const lat = DEMO_CENTER.lat + dyKm / KM_PER_DEGREE;
  const lng = DEMO_CENTER.lng + dxKm / (KM_PER_DEGREE * Math.cos((DEMO_CENTER.lat * Math.PI) / 180));
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) };
}
