// A slow network between the browser and the bench servers: one TCP proxy per
// server on loopback, every byte held for half the round trip each way and paced
// through one shared budget per direction. It sits outside the browser, so what a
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

/** One direction's budget: bytes leave one after another at the line's rate. */
class Line {
  private free = 0;
  constructor(private readonly bytesPerSecond: number) {}
  /** When a piece of `n` bytes handed over now has left the line (ms, performance clock). */
  send(n: number): number {
    const now = performance.now();
    this.free = Math.max(this.free, now) + (n * 1000) / this.bytesPerSecond;
    return this.free;
  }
}

const PIECE = 4096;

/** Forwards from `from` to `to` through `line`, each piece arriving half a round trip after it left. */
function pipe(from: net.Socket, to: net.Socket, line: Line, oneWayMs: number): void {
  let last = 0;
  const at = (t: number, fn: () => void) => {
    last = Math.max(last, t);
    setTimeout(fn, Math.max(0, last - performance.now()));
  };
  from.on('data', (chunk: Buffer) => {
    for (let i = 0; i < chunk.length; i += PIECE) {
      const piece = chunk.subarray(i, i + PIECE);
      at(line.send(piece.length) + oneWayMs, () => {
        if (!to.destroyed) to.write(piece);
      });
    }
  });
  from.on('end', () => at(performance.now() + oneWayMs, () => to.end()));
  from.on('error', () => to.destroy());
  from.on('close', () => at(performance.now() + oneWayMs, () => to.destroy()));
}

export function startProxies(targets: readonly number[], slow: SlowNetwork): Promise<Proxy[]> {
  const down = new Line(slow.downloadBytesPerSecond);
  const up = new Line(slow.uploadBytesPerSecond);
  const oneWay = slow.latencyMs / 2;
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
