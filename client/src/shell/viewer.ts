// What the image viewer shows, shared by both shells.
import { Notifier } from './signal';
import { isWebAddress } from './web-address';

export class ViewerState {
  private now: { urls: readonly string[]; index: number } | undefined;
  private readonly changes = new Notifier();

  open(urls: readonly string[], start: number): void {
    // only web addresses reach the viewer
    const safe = urls.filter(isWebAddress);
    if (safe.length === 0) return;
    this.now = { urls: safe, index: Math.min(Math.max(0, start), safe.length - 1) };
    this.changes.notify();
  }
  current(): { urls: readonly string[]; index: number } | undefined {
    return this.now;
  }
  close(): void {
    this.now = undefined;
    this.changes.notify();
  }
  subscribe(fn: () => void): () => void {
    return this.changes.subscribe(fn);
  }
}
