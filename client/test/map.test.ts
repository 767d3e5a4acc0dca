// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { drawMap } from '../src/shell/map';

// Leaflet titled its zoom buttons "Zoom in" / "Zoom out"
it('titles the zoom buttons in Chinese', () => {
  const box = document.createElement('div');
  document.body.appendChild(box);
  const map = drawMap(box, 31.23, 121.47, '');
  expect([...box.querySelectorAll('.leaflet-control-zoom a')].map((a) => [a.getAttribute('title'), a.getAttribute('aria-label')])).toEqual([
    ['放大', '放大'],
    ['缩小', '缩小'],
  ]);
  map.remove();
  box.remove();
});
