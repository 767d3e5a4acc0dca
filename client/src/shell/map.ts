// Leaflet, loaded only when a screen draws a map.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapHandle } from './types';

/** Zoom of a place map, and how far it is panned so the marker sits below the middle. */
const ZOOM = 15;
const PAN: L.PointExpression = [0, 50];

/** The zoom buttons' titles, which Leaflet gives in English. */
export const ZOOM_TITLES = { zoomInTitle: '放大', zoomOutTitle: '缩小' } as const;

/**
 * A map centred on a place with its marker. With `onTap`, a tap on the map moves the
 * marker there and reports the tapped place (the place picker).
 */
export function drawMap(
  container: HTMLElement,
  lat: number,
  lon: number,
  tiles: string,
  markerTitle?: string,
  onTap?: (lat: number, lon: number) => void,
): MapHandle {
  // the zoom buttons are the toolbar; no scale ruler
  const map = L.map(container, { zoomControl: false }).setView([lat, lon], ZOOM);
  L.control.zoom(ZOOM_TITLES).addTo(map);
  if (!onTap) map.panBy(PAN, { animate: false });
  // without a tile address the map is plain: the marker on an empty ground, nothing fetched from outside
  if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
  const marker = L.circleMarker([lat, lon], { radius: 8 }).addTo(map);
  if (markerTitle) {
    // Leaflet reads a string tooltip as HTML: the name from outside goes in as text
    const label = document.createElement('span');
    label.textContent = markerTitle;
    marker.bindTooltip(label);
  }
  if (onTap) {
    map.on('click', (e: L.LeafletMouseEvent) => {
      marker.setLatLng(e.latlng);
      onTap(e.latlng.lat, e.latlng.lng);
    });
  }
  return {
    setCenter: (a, b) => {
      map.setView([a, b]);
      marker.setLatLng([a, b]);
    },
    remove: () => map.remove(),
  };
}
