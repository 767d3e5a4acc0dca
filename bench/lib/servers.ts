// The real servers for the client speed run: one process on free loopback ports
// with the demo data, serving the client build the benchmark made.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../e2e/servers';
import { startProxies, type Proxy, type SlowNetwork } from './throttle';

export interface BenchServers {
  client: string;
  stop(): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..', '..');

/** With `slow`, the browser reaches every server through the slow network (the servers' public addresses are the proxies'). */
export async function startBenchServers(clientDir: string, slow?: SlowNetwork): Promise<BenchServers> {
  // A set, because separate calls may return the same port; the loop goes on until four differ.
  const ports = new Set<number>();
  while (ports.size < 4) ports.add(await freePort());
  const [client, user, shop, site] = [...ports];
  const proxies: Proxy[] = slow ? await startProxies([client, user, shop, site], slow) : [];
  // `n` is the server's place in the list given to `startProxies`. Without `slow` that list of
  // proxies is empty and the server's own port is used.
  const pub = (n: number, port: number) => `http://127.0.0.1:${proxies[n]?.port ?? port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-bench-srv-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Taken out of the copy only, so that settings from the caller's shell don't reach the child;
  // `process.env` stays as it is.
  for (const k of ['PUBLIC_HOST', 'PUBLIC_USER', 'PUBLIC_SHOP', 'PUBLIC_SITE', 'PUBLIC_CLIENT', 'CORS_ORIGINS', 'DATABASE_URL']) delete env[k];
  Object.assign(env, {
    HOST: '127.0.0.1',
    CLIENT_PORT: String(client),
    USER_PORT: String(user),
    SHOP_PORT: String(shop),
    SITE_PORT: String(site),
    CLIENT_DIR: clientDir,
    DATA_DIR: dataDir,
    SEED_DEMO: '1',
    PUBLIC_CLIENT: pub(0, client),
    PUBLIC_USER: pub(1, user),
    PUBLIC_SHOP: pub(2, shop),
    PUBLIC_SITE: pub(3, site),
  });
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], { cwd: root, env, stdio: ['ignore', log, log] });
  // The child holds its own copy of the descriptor, so the parent's can go.
  fs.closeSync(log);
  // The data folder goes last, after the child has exited, because its log and data live there. A
  // child that ignores SIGTERM is killed after 5 s.
  const stop = async () => {
    await Promise.all(proxies.map((p) => p.close()));
    // Both are null only while the child runs: a signal's end leaves `exitCode` null. Waiting for
    // 'exit' on a child already gone would never finish.
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const t = setTimeout(() => child.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(t);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // Readiness is polled on the servers' own ports, past the proxies, so the slow network doesn't
  // delay it.
  const base = `http://127.0.0.1:${client}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      // The log is read before `stop()`, which deletes the folder it is in.
      const out = fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8').slice(-2000);
      await stop();
      throw new Error(`the servers stopped while starting:\n${out}`);
    }
    try {
      const [a, b] = await Promise.all([fetch(`${base}/settings.json`), fetch(`http://127.0.0.1:${user}/app/appuiso?s=x`)]);
      if (a.ok && b.ok) break;
    } catch {
      // not yet listening
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error('the servers did not start within 60 s');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // The public address, which is the proxy's when `slow` is given.
  return { client: pub(0, client), stop };
}
