// The servers as their own process (`server/src/main.ts` on free ports), and plain
// HTTP to them: what the operator's machines run and what a phone sends.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../e2e/servers';

export const ROOT = path.resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  child: ChildProcess;
  ports: { user: number; shop: number; site: number; client: number; metrics: number };
  /** what it printed so far */
  stdout(): string;
  stderr(): string;
  exit: Promise<number | null>;
  stop(): Promise<number | null>;
}

/** A built client of two files, enough for the client server to answer settings.json. */
export function tinyClient(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>邻声</title>');
  return dir;
}

// Ports handed out here, never twice: servers started at the same moment must not
// both take the port that one probe found free and let go.
const handedOut = new Set<number>();

async function newPorts(n: number): Promise<number[]> {
  const ports: number[] = [];
  while (ports.length < n) {
    const p = await freePort();
    if (handedOut.has(p)) continue;
    handedOut.add(p);
    ports.push(p);
  }
  return ports;
}

/** Starts the servers and waits for their ready line (and the demo merchant's, when seeding). */
export async function startServerProcess(env: Record<string, string>, timeoutMs = 60_000): Promise<ServerProcess> {
  const [user, shop, site, client, metrics] = await newPorts(5);
  const ports = { user, shop, site, client, metrics };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: os.tmpdir(),
      HOST: '127.0.0.1',
      USER_PORT: String(user),
      SHOP_PORT: String(shop),
      SITE_PORT: String(site),
      CLIENT_PORT: String(client),
      METRICS_PORT: String(metrics),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (err += d));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const lines = env.SEED_DEMO === '0' ? 1 : 2;
  const deadline = Date.now() + timeoutMs;
  while (out.split('\n').length <= lines) {
    if (child.exitCode !== null) throw new Error(`server exited: ${err}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start: ${err}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    child,
    ports,
    stdout: () => out,
    stderr: () => err,
    exit,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exit;
    },
  };
}

export interface Answer {
  status: number;
  text: string;
  body: Buffer;
  headers: http.IncomingHttpHeaders;
}

/** One request on a connection of its own. */
export function send(port: number, method: string, target: string, body: string | Buffer = '', headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method,
        agent: false,
        headers: method === 'GET' ? headers : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, text: all.toString('utf8'), body: all, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A multipart upload of one picture in the field the client uses. */
export function uploadBody(bytes: Buffer, type = 'image/png'): { body: Buffer; headers: Record<string, string> } {
  const boundary = 'lsboundary7d93';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="Filedata"; filename="p.png"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(body.length) } };
}
