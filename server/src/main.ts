// The user server, the shop server, the web site (with the stand-ins) and, when
// built, the client. Prints one line with the address to open. With WORKERS=N the
// first process migrates and seeds, then starts N processes that each serve every
// port (node:cluster shares the listening sockets) and restarts one that dies.
import cluster from 'node:cluster';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadConfig, SQLITE_FILE } from './config';
import { settleSecrets } from './common/secrets';
import { privateDir } from './common/data-dir';
import { openDatabase, type Db } from './db/database';
import { seedOnce } from './db/seed/run';
import type { SeedContext } from './db/seed/index';
import type { PictureStorage } from './storage/pictures';
import { openStorage } from './storage/s3';
import { startSweeping } from './storage/sweep';
import type { AppDeps } from './http/deps';
import { buildShopServer, buildSite, buildUserServer } from './app';
import { buildClientServer, hasBuiltClient } from './static/client';
import { DEMO_MERCHANT_ACCOUNT } from './shop/shops/seed';
import { shopByAccount } from './shop/merchant/repository';
import { checkPassword } from './shop/merchant/passwords';
import { openCounts } from './common/counts';
import type { ServerConfig } from './config';
import { lendMetricsToPrimary, serveMetrics } from './metrics/serve';

export { SQLITE_FILE };
/** How often uploads that no row names are looked for. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;

function readyLine(config: ServerConfig, serveClient: boolean, merchant: string): string {
  const first = serveClient
    ? `邻声 is running: open ${config.publicClient} in a phone browser\n`
    : `邻声 servers are running (user ${config.publicUser}, shop ${config.publicShop}, site ${config.publicSite}); no built client is served\n`;
  return first + merchant;
}

/**
 * The demo merchant's line: with the password only when it is the one that signs
 * in. Machines that share a database share the account, but the password is kept
 * only where the demo data was made, so any other machine tells where to find it.
 */
async function demoMerchantLine(db: Db, config: ServerConfig, seededNow: boolean): Promise<string> {
  if (!config.seedDemo) return '';
  const head = `demo merchant (设置 → 用户管理登录): account ${DEMO_MERCHANT_ACCOUNT}`;
  const works = seededNow || (await checkPassword(config.demoMerchantPassword, (await shopByAccount(db.kysely, DEMO_MERCHANT_ACCOUNT))?.password_hash));
  return works
    ? `${head}, password ${config.demoMerchantPassword}\n`
    : `${head}, password as printed by the machine that made the demo data (or changed since)\n`;
}

const openDb = (config: ServerConfig) =>
  openDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, SQLITE_FILE),
    statementTimeoutMs: config.statementTimeoutMs,
    log: (line) => process.stderr.write(`${line}\n`),
  });

const seedContext = (config: ServerConfig, storage: PictureStorage): SeedContext => ({
  now: new Date(),
  publicUser: config.publicUser,
  publicShop: config.publicShop,
  publicSite: config.publicSite,
  storage,
  demoMerchantPassword: config.demoMerchantPassword,
});

/** The first of several processes: the database ready, then the workers. */
async function primary(environment: ServerConfig): Promise<void> {
  const db = await openDb(environment);
  const config = await settleSecrets(environment, db.kysely, db.dialect);
  // A process killed mid-upload leaves its temporary file; nothing else ever will.
  const leftovers = openStorage(config.s3, path.join(config.dataDir, 'up'));
  await leftovers.removeLeftovers?.();
  leftovers.close();
  let seededNow = false;
  if (config.seedDemo) {
    const storage = openStorage(config.s3, path.join(config.dataDir, 'up'));
    seededNow = await seedOnce(db.kysely, seedContext(config, storage));
    storage.close();
  }
  const merchant = await demoMerchantLine(db, config, seededNow);
  await db.close();
  let stopping = false;
  let ready = 0;
  const serveClient = config.clientPort !== 0 && hasBuiltClient(config.clientDir);
  const fork = () => {
    // Secrets missing from the environment were kept above (data dir or database); each worker reads them there.
    const w = cluster.fork();
    w.on('message', (m: unknown) => {
      if (m === 'listening' && ++ready === config.workers) process.stdout.write(readyLine(config, serveClient, merchant));
    });
  };
  cluster.on('exit', (_w, code) => {
    if (stopping) return;
    if (ready < config.workers) {
      // A worker that never came up will not come up on a retry either.
      process.stderr.write(`邻声 could not start: a worker exited with ${String(code)}\n`);
      void stop(1);
      return;
    }
    fork();
  });
  let metrics: Awaited<ReturnType<typeof serveMetrics>> | undefined;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    metrics?.close();
    const exits = Object.values(cluster.workers ?? {}).map(
      (w) => new Promise<void>((resolve) => (w && !w.isDead() ? (w.once('exit', () => resolve()), w.process.kill('SIGTERM')) : resolve())),
    );
    await Promise.all(exits);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  if (config.metricsPort) {
    try {
      // the workers' figures, summed: one answer for the machine
      metrics = await serveMetrics(config.metricsHost, config.metricsPort, true);
    } catch (err) {
      process.stderr.write(`邻声 could not start: metrics port: ${err instanceof Error ? err.message : String(err)}\n`);
      await stop(1);
      return;
    }
  }
  for (let i = 0; i < config.workers; i++) fork();
}

/** One serving process: alone, or one of the workers. */
async function serve(environment: ServerConfig): Promise<void> {
  const db = await openDb(environment);
  const config = await settleSecrets(environment, db.kysely, db.dialect);
  const storage = openStorage(config.s3, path.join(config.dataDir, 'up'));
  const counts = await openCounts(config, db);
  const deps: AppDeps = {
    db,
    config,
    storage,
    counts,
    // Warnings and errors only, to stderr: request lines would carry sign-in queries.
    logger: { level: 'warn', stream: process.stderr },
    now: () => new Date(),
  };
  if (cluster.isPrimary) await storage.removeLeftovers?.();
  const seededNow = config.seedDemo && cluster.isPrimary && (await seedOnce(db.kysely, seedContext(config, storage)));
  const merchant = cluster.isPrimary ? await demoMerchantLine(db, config, seededNow) : '';

  const apps: Array<[FastifyInstance, number]> = [
    [await buildUserServer(deps), config.userPort],
    [await buildShopServer(deps), config.shopPort],
    [await buildSite(deps), config.sitePort],
  ];
  const serveClient = config.clientPort !== 0 && hasBuiltClient(config.clientDir);
  if (serveClient) apps.push([await buildClientServer(config), config.clientPort]);

  // The apps share the database: it closes in the onClose of the last one to close.
  let open = apps.length;
  for (const [app] of apps) {
    app.addHook('onClose', async () => {
      open -= 1;
      if (open === 0) await db.close().catch(() => undefined);
    });
  }

  // one process sweeps: the only one, or the first worker
  const stopSweeping = cluster.isPrimary || cluster.worker?.id === 1
    ? startSweeping(db.kysely, storage, config.uploadGraceHours * 3_600_000, SWEEP_EVERY_MS, (line) => process.stderr.write(`${line}\n`))
    : () => undefined;

  if (cluster.isWorker) lendMetricsToPrimary();
  let metrics: Awaited<ReturnType<typeof serveMetrics>> | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    stopSweeping();
    metrics?.close();
    await Promise.allSettled(apps.map(([app]) => app.close()));
    // the database closed with the last app; the counts and the storage go after it
    await counts?.close().catch(() => undefined);
    storage.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    for (const [app, port] of apps) await app.listen({ host: config.host, port });
    if (config.metricsPort && cluster.isPrimary) metrics = await serveMetrics(config.metricsHost, config.metricsPort, false);
  } catch (err) {
    process.stderr.write(`邻声 could not start: ${err instanceof Error ? err.message : String(err)}\n`);
    await stop(1);
    return;
  }
  if (cluster.isWorker) process.send?.('listening');
  else process.stdout.write(readyLine(config, serveClient, merchant));
}

async function main(): Promise<void> {
  const config = loadConfig();
  privateDir(config.dataDir, (line) => process.stderr.write(`${line}\n`));
  if (config.workers > 1 && cluster.isPrimary) await primary(config);
  else await serve(config);
}

main().catch((err: unknown) => {
  process.stderr.write(`邻声 failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
