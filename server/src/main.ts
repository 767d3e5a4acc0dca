// One process: the user server, the shop server, the web site (with the stand-ins)
// and, when built, the client. Prints one line with the address to open.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadConfig, SQLITE_FILE } from './config';
import { withSecrets } from './common/secrets';
import { openDatabase } from './db/database';
import { seedOnce } from './db/seed/run';
import { diskStorage } from './storage/pictures';
import { startSweeping } from './storage/sweep';
import type { AppDeps } from './http/deps';
import { buildShopServer, buildSite, buildUserServer } from './app';
import { buildClientServer, hasBuiltClient } from './static/client';
import { DEMO_MERCHANT_ACCOUNT } from './shop/shops/seed';

export { SQLITE_FILE };
/** How often uploads that no row names are looked for. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;

async function main(): Promise<void> {
  const config = withSecrets(loadConfig());
  const db = await openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, SQLITE_FILE), statementTimeoutMs: config.statementTimeoutMs });
  const storage = diskStorage(path.join(config.dataDir, 'up'));
  // A process killed mid-upload leaves its temporary file; nothing else ever will.
  await storage.removeLeftovers?.();
  const deps: AppDeps = {
    db,
    config,
    storage,
    // Warnings and errors only, to stderr: request lines would carry sign-in queries.
    logger: { level: 'warn', stream: process.stderr },
    now: () => new Date(),
  };
  if (config.seedDemo) {
    await seedOnce(db.kysely, {
      now: new Date(),
      publicUser: config.publicUser,
      publicShop: config.publicShop,
      publicSite: config.publicSite,
      storage,
      demoMerchantPassword: config.demoMerchantPassword,
    });
  }

  const apps: Array<[FastifyInstance, number]> = [
    [await buildUserServer(deps), config.userPort],
    [await buildShopServer(deps), config.shopPort],
    [await buildSite(deps), config.sitePort],
  ];
  const serveClient = config.clientPort !== 0 && hasBuiltClient(config.clientDir);
  if (serveClient) apps.push([await buildClientServer(config), config.clientPort]);

  const stopSweeping = startSweeping(db.kysely, storage, config.uploadGraceHours * 3_600_000, SWEEP_EVERY_MS, (line) =>
    process.stderr.write(`${line}\n`),
  );

  // The apps share the database: it closes in the onClose of the last one to close.
  let open = apps.length;
  for (const [app] of apps) {
    app.addHook('onClose', async () => {
      open -= 1;
      if (open === 0) await db.close().catch(() => undefined);
    });
  }

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    stopSweeping();
    await Promise.allSettled(apps.map(([app]) => app.close()));
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    for (const [app, port] of apps) await app.listen({ host: config.host, port });
  } catch (err) {
    process.stderr.write(`邻声 could not start: ${err instanceof Error ? err.message : String(err)}\n`);
    await stop(1);
    return;
  }
  process.stdout.write(
    serveClient
      ? `邻声 is running: open ${config.publicClient} in a phone browser\n`
      : `邻声 servers are running (user ${config.publicUser}, shop ${config.publicShop}, site ${config.publicSite}); no built client is served\n`,
  );
  if (config.seedDemo) {
    process.stdout.write(`demo merchant (设置 → 用户管理登录): account ${DEMO_MERCHANT_ACCOUNT}, password ${config.demoMerchantPassword}\n`);
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`邻声 failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
