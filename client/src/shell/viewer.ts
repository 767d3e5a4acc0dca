// What the image viewer shows, shared by both shells.
import { Shown } from './signal';
import { isWebAddress } from './web-address';

export class ViewerState extends Shown<{ urls: readonly string[]; index: number }> {
  open(urls: readonly string[], start: number): void {
    // only web addresses reach the viewer
    const safe = urls.filter(isWebAddress);
    if (safe.length === 0) return;
    this.show({ urls: safe, index: Math.min(Math.max(0, start), safe.length - 1) });
  }
}
