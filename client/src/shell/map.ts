// Leaflet, loaded only when a screen draws a map.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapHandle } from './types';

export function drawMap(container: HTMLElement, lat: number, lon: number, tiles: string, markerTitle?: string): MapHandle {
  const map = L.map(container).setView([lat, lon], 16);
  if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
  // A shop's name is outside text: a string tooltip would be read as HTML.
  const tip = document.createElement('span');
  tip.textContent = markerTitle ?? '';
  L.circleMarker([lat, lon], { radius: 8 }).addTo(map).bindTooltip(tip);
  return {
    setCenter: (a, b) => map.setView([a, b]),
    remove: () => map.remove(),
  };
}
