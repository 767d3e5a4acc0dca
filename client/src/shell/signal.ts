// A tiny change notifier for shell state the view subscribes to.
export class Notifier {
  private readonly fns = new Set<() => void>();
  subscribe(fn: () => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  notify(): void {
    for (const fn of [...this.fns]) fn();
  }
}

/** A state shown until closed (the share panel, the image viewer), and who listens to it. */
export class Shown<T> {
  private now: T | undefined;
  private readonly changes = new Notifier();

  protected show(value: T): void {
    this.now = value;
    this.changes.notify();
  }
  current(): T | undefined {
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
