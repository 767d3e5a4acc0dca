// Server settings, all from the environment, with demo defaults that work on a
// fresh machine. Secrets are settings, never constants in code paths.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

export interface ServerConfig {
  host: string;
  userPort: number;
  shopPort: number;
  sitePort: number;
  /** Port that serves the built client; 0 = do not serve it. */
  clientPort: number;
  /** PostgreSQL connection string; empty = embedded SQLite under dataDir. */
  databaseUrl: string;
  dataDir: string;
  /** Public base addresses, as the client must reach them. */
  publicUser: string;
  publicShop: string;
  publicSite: string;
  publicClient: string;
  appKey: string;
  appSecret: string;
  /** Upload limits. */
  uploadMaxBytes: number;
  uploadMaxPixels: number;
  /** Posts per member code and per address within `rateWindowMs`. */
  rateLimitPosts: number;
  rateWindowMs: number;
  /** Load the demo data on first start. */
  seedDemo: boolean;
  /** Origins allowed to call the servers from a browser. */
  corsOrigins: string[];
}

function num(v: string | undefined, d: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : d;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST ?? '127.0.0.1';
  const publicHost = env.PUBLIC_HOST ?? host;
  const userPort = num(env.USER_PORT, 8081);
  const shopPort = num(env.SHOP_PORT, 8082);
  const sitePort = num(env.SITE_PORT, 8083);
  const clientPort = num(env.CLIENT_PORT, 8080);
  return {
    host,
    userPort,
    shopPort,
    sitePort,
    clientPort,
    databaseUrl: env.DATABASE_URL ?? '',
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    publicUser: env.PUBLIC_USER ?? `http://${publicHost}:${userPort}`,
    publicShop: env.PUBLIC_SHOP ?? `http://${publicHost}:${shopPort}`,
    publicSite: env.PUBLIC_SITE ?? `http://${publicHost}:${sitePort}`,
    publicClient: env.PUBLIC_CLIENT ?? `http://${publicHost}:${clientPort}`,
    appKey: env.APP_KEY ?? '100000001',
    appSecret: env.APP_SECRET ?? '',
    uploadMaxBytes: num(env.UPLOAD_MAX_BYTES, 8 * 1024 * 1024),
    uploadMaxPixels: num(env.UPLOAD_MAX_PIXELS, 40_000_000),
    rateLimitPosts: num(env.RATE_LIMIT_POSTS, 30),
    rateWindowMs: num(env.RATE_WINDOW_MS, 60_000),
    seedDemo: env.SEED_DEMO !== '0',
    corsOrigins: (env.CORS_ORIGINS ?? `http://${publicHost}:${clientPort},http://localhost:${clientPort},http://127.0.0.1:5173,http://localhost:5173`)
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  };
}

/** A config for tests: in-memory-ish defaults, a fixed secret, no seed. */
export function testConfig(over: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({ DATA_DIR: path.join('.tmp', 'test-data', randomBytes(6).toString('hex')) }),
    appSecret: '0123456789abcdef0123456789abcdef',
    seedDemo: false,
    ...over,
  };
}
