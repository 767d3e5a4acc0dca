// A slow network between the browser and the bench servers: one TCP proxy per
// server on loopback, every byte held for half the round trip each way and paced
// through one shared line per direction. It sits outside the browser, so what a
// service worker fetches pays the same price as what the page fetches (the
// browser's own network emulation slows only the page). Connection set-up is
// free, as in the browser's emulation: a round trip is paid per request.
import net from 'node:net';

export interface SlowNetwork {
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

export interface Proxy {
  /** the port the browser talks to */
  port: number;
  close(): Promise<void>;
}

/**
 * One direction of the line: its bytes are shared out in turn among the connections
 * that have something to send (as the browser's own emulation shares them among
 * requests), and each slice arrives half a round trip after it left.
 */
class Line {
  private readonly queues = new Map<net.Socket, Array<Buffer | 'end'>>();
  private timer: NodeJS.Timeout | undefined;
  private budget = 0;
  private last = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly oneWayMs: number,
  ) {}

  send(to: net.Socket, item: Buffer | 'end'): void {
    const q = this.queues.get(to) ?? [];
    q.push(item);
    this.queues.set(to, q);
    if (!this.timer) {
      this.last = performance.now();
      this.timer = setInterval(() => this.tick(), TICK_MS);
    }
  }

  private tick(): void {
    const now = performance.now();
    this.budget += ((now - this.last) * this.bytesPerSecond) / 1000;
    this.last = now;
    while (this.budget > 0 && this.queues.size > 0) {
      for (const [to, q] of [...this.queues]) {
        const head = q[0];
        if (head === 'end') {
          q.shift();
          setTimeout(() => to.end(), this.oneWayMs);
        } else if (head) {
          const n = Math.max(1, Math.min(head.length, SLICE, Math.ceil(this.budget)));
          const slice = head.subarray(0, n);
          if (n === head.length) q.shift();
          else q[0] = head.subarray(n);
          this.budget -= n;
          setTimeout(() => {
            if (!to.destroyed) to.write(slice);
          }, this.oneWayMs);
        }
        // served: to the back of the turn
        this.queues.delete(to);
        if (q.length > 0) this.queues.set(to, q);
        if (this.budget <= 0) break;
      }
    }
    if (this.queues.size === 0) {
      clearInterval(this.timer);
      this.timer = undefined;
      this.budget = 0;
    }
  }

  drop(to: net.Socket): void {
    this.queues.delete(to);
  }
}

const TICK_MS = 2;
const SLICE = 1024;

/** Forwards from `from` to `to` through `line`. */
function pipe(from: net.Socket, to: net.Socket, line: Line, oneWayMs: number): void {
  from.on('data', (chunk: Buffer) => line.send(to, chunk));
  from.on('end', () => line.send(to, 'end'));
  from.on('error', () => to.destroy());
  from.on('close', () =>
    setTimeout(() => {
      line.drop(to);
      to.destroy();
    }, oneWayMs + 50),
  );
}

export function startProxies(targets: readonly number[], slow: SlowNetwork): Promise<Proxy[]> {
  const oneWay = slow.latencyMs / 2;
  const down = new Line(slow.downloadBytesPerSecond, oneWay);
  const up = new Line(slow.uploadBytesPerSecond, oneWay);
  return Promise.all(
    targets.map(
      (target) =>
        new Promise<Proxy>((resolve, reject) => {
          const sockets = new Set<net.Socket>();
          const server = net.createServer((browser) => {
            const upstream = net.connect(target, '127.0.0.1');
            for (const s of [browser, upstream]) {
              s.setNoDelay(true);
              sockets.add(s);
              s.on('close', () => sockets.delete(s));
            }
            pipe(browser, upstream, up, oneWay);
            pipe(upstream, browser, down, oneWay);
          });
          server.on('error', reject);
          server.listen(0, '127.0.0.1', () => {
            const port = (server.address() as net.AddressInfo).port;
            resolve({
              port,
              close: () =>
                new Promise<void>((done) => {
                  for (const s of sockets) s.destroy();
                  server.close(() => done());
                }),
            });
          });
        }),
    ),
  );
}
