// Starts the real servers (user, shop, web site and the built client) as one child
// process on free loopback ports, with a throwaway data folder: embedded SQLite
// with the demo data.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Addresses {
  client: string;
  user: string;
  shop: string;
  site: string;
}

export interface RunningServers {
  addresses: Addresses;
  dataDir: string;
  logFile: string;
  /** The server process, leader of its own process group. */
  pid: number | undefined;
  stop(): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

async function distinctPorts(n: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < n) ports.add(await freePort());
  return [...ports];
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** `strict`: the answer must be a success; otherwise any answer shows it listens. */
async function answers(url: string, strict: boolean): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return strict ? res.ok : res.status < 500;
  } catch {
    return false;
  }
}

function tail(file: string, lines = 40): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

export interface StartOptions {
  /** Extra environment for the servers. */
  env?: Record<string, string>;
  /** How long to wait for every server to answer. */
  timeoutMs?: number;
}

export async function startServers(opts: StartOptions = {}): Promise<RunningServers> {
  const [clientPort, userPort, shopPort, sitePort] = await distinctPorts(4);
  const host = '127.0.0.1';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-e2e-'));
  const logFile = path.join(dataDir, 'server.log');
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Our own addresses only: nothing from the developer's shell may redirect them.
  for (const k of [
    'PUBLIC_HOST', 'PUBLIC_USER', 'PUBLIC_SHOP', 'PUBLIC_SITE', 'PUBLIC_CLIENT',
    'CORS_ORIGINS', 'GEOCODER', 'DIANPING_BASE', 'CLIENT_DIR', 'APP_SECRET',
  ]) {
    delete env[k];
  }
  Object.assign(env, {
    HOST: host,
    CLIENT_PORT: String(clientPort),
    USER_PORT: String(userPort),
    SHOP_PORT: String(shopPort),
    SITE_PORT: String(sitePort),
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SEED_DEMO: '1',
    // Every test phone posts and uploads from the same loopback address.
    RATE_LIMIT_POSTS: '100000',
    RATE_LIMIT_READS: '1000000',
    UPLOAD_RATE_LIMIT: '100000',
    UPLOAD_DAILY_QUOTA: '100000',
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    SIGN_IN_LIMIT: '100000',
    ...opts.env,
  });
  const clientDir = path.resolve(root, env.CLIENT_DIR ?? path.join('client', 'dist'));
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`${path.relative(root, clientDir)} has no built client: build it first (npx vite build)`);
  }
  const log = fs.openSync(logFile, 'a');
  // The leash holds the servers to this process through their stdin.
  const leash = pathToFileURL(path.join(root, 'e2e', 'leash.ts')).href;
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', leash, path.join('server', 'src', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['pipe', log, log],
    detached: true,
  });
  fs.closeSync(log);
  const addresses: Addresses = {
    client: `http://${host}:${clientPort}`,
    user: `http://${host}:${userPort}`,
    shop: `http://${host}:${shopPort}`,
    site: `http://${host}:${sitePort}`,
  };

  const stop = async (): Promise<void> => {
    if (!exited(child)) {
      const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      signal(child, 'SIGTERM');
      const timer = setTimeout(() => signal(child, 'SIGKILL'), 5000);
      await gone;
      clearTimeout(timer);
    }
    // Anything the server started itself goes with it.
    signal(child, 'SIGKILL');
    child.stdin?.destroy();
    keepLog(logFile);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (opts.timeoutMs ?? 60_000);
  const probes: [string, boolean][] = [
    [`${addresses.client}/settings.json`, true],
    [`${addresses.user}/`, false],
    [`${addresses.shop}/`, false],
    [`${addresses.site}/`, false],
  ];
  for (;;) {
    if (exited(child)) {
      const out = tail(logFile);
      await stop();
      throw new Error(`the servers stopped while starting:\n${out}`);
    }
    const ok = await Promise.all(probes.map(([url, strict]) => answers(url, strict)));
    if (ok.every(Boolean)) break;
    if (Date.now() > deadline) {
      const out = tail(logFile);
      await stop();
      throw new Error(`the servers did not answer within ${opts.timeoutMs ?? 60_000} ms:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { addresses, dataDir, logFile, pid: child.pid, stop };
}

/** The last run's server log stays readable after its data folder is gone. */
function keepLog(file: string): void {
  try {
    const dir = path.join(root, '.tmp');
    fs.mkdirSync(dir, { recursive: true });
    fs.copyFileSync(file, path.join(dir, 'e2e-server.log'));
  } catch {
    // no log to keep
  }
}

function signal(child: ChildProcess, sig: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, sig);
  } catch {
    // already gone
  }
}
