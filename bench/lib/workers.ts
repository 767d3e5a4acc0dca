// The servers as `main.ts` runs them with WORKERS=N, on a SQLite file built for the
// benchmark: one process per worker on the same ports. Waits for the ready line.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { freePort } from '../../e2e/servers';

const root = path.resolve(import.meta.dirname, '..', '..');

export interface WorkerServers {
  user: string;
  /** the process group of the servers */
  pgid: number;
  stop(): Promise<void>;
}

/**
 * `dataDir` holds `linsheng.sqlite` (unless `env` names a `DATABASE_URL`); `env` adds
 * settings (the app key and secret, a database and Redis).
 */
export async function startWorkers(dataDir: string, workers: number, env: Record<string, string>): Promise<WorkerServers> {
  const ports = new Set<number>();
  while (ports.size < 3) ports.add(await freePort());
  const [user, shop, site] = [...ports];
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const k of ['PUBLIC_HOST', 'PUBLIC_USER', 'PUBLIC_SHOP', 'PUBLIC_SITE', 'PUBLIC_CLIENT', 'CORS_ORIGINS', 'DATABASE_URL', 'REDIS_URL']) delete childEnv[k];
  Object.assign(childEnv, env, {
    HOST: '127.0.0.1',
    USER_PORT: String(user),
    SHOP_PORT: String(shop),
    SITE_PORT: String(site),
    CLIENT_PORT: '0',
    DATA_DIR: dataDir,
    SEED_DEMO: '0',
    WORKERS: String(workers),
  });
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      process.kill(-(child.pid as number), 'SIGKILL');
    });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${workers} workers did not start`));
    }, 60_000);
    child.once('exit', (code) => reject(new Error(`the servers exited with ${code}`)));
    readline.createInterface({ input: child.stdout as NodeJS.ReadableStream }).once('line', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  if (!env.DATABASE_URL && !fs.existsSync(path.join(dataDir, 'linsheng.sqlite'))) throw new Error('the servers did not open the built database');
  return { user: `http://127.0.0.1:${user}`, pgid: child.pid as number, stop };
}
