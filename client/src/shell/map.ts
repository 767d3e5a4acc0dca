// Leaflet, loaded only when a screen draws a map.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapHandle } from './types';

/** Zoom of a place map, and how far it is panned so the marker sits below the middle. */
const ZOOM = 15;
const PAN: L.PointExpression = [0, 50];

export function drawMap(container: HTMLElement, lat: number, lon: number, tiles: string, markerTitle?: string): MapHandle {
  // the zoom buttons are the toolbar; no scale ruler
  const map = L.map(container, { zoomControl: true }).setView([lat, lon], ZOOM);
  map.panBy(PAN, { animate: false });
  // without a tile address the map is plain: the marker on an empty ground, nothing fetched from outside
  if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
  const marker = L.circleMarker([lat, lon], { radius: 8 }).addTo(map);
  if (markerTitle) {
    // Leaflet reads a string tooltip as HTML: the name from outside goes in as text
    const label = document.createElement('span');
    label.textContent = markerTitle;
    marker.bindTooltip(label);
  }
  return {
    setCenter: (a, b) => map.setView([a, b]),
    remove: () => map.remove(),
  };
}
