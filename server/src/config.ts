// Server settings, all from the environment, with demo defaults that work on a
// fresh machine. Secrets are settings, never constants in code paths.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { S3Settings } from './storage/s3';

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
  /** Whole upload request: a bigger file is still read to the end (answer "0"); a bigger body is cut off (413). */
  uploadMaxBody: number;
  uploadMaxPixels: number;
  /** Posts per member code and per address within `rateWindowMs`. */
  rateLimitPosts: number;
  rateWindowMs: number;
  /** Where post counts live, so that every process counts alike (see `rateStore`). */
  rateStore: 'memory' | 'database' | 'redis';
  /** Redis for the post counts; empty = none. */
  redisUrl: string;
  /** Server processes on the same ports; 1 = this process alone. */
  workers: number;
  /** Port of the Prometheus metrics (`/metrics`); 0 = none. */
  metricsPort: number;
  /** Address the metrics listen on. */
  metricsHost: string;
  /** Pictures in an S3-compatible store when S3_BUCKET is set; else under dataDir/up. */
  s3?: S3Settings;
  /** Picture uploads per address within `rateWindowMs`: each one costs a decode. */
  uploadRateLimit: number;
  /** Reads (GET routes of the wire) per address within `rateWindowMs`. */
  rateLimitReads: number;
  /** Deepest server page a list answers; beyond it the answer is the empty page. */
  pageLimit: number;
  /** Rows one search looks through: the newest broadcasts, the nearest shops within its reach. */
  searchRows: number;
  /** PostgreSQL statement time limit in ms (0 = none). */
  statementTimeoutMs: number;
  /** A request whose headers and body have not all come in this long is cut (ms). */
  requestTimeoutMs: number;
  /** A request whose headers have not all come in this long is cut (ms). */
  headersTimeoutMs: number;
  /** Open connections one address may hold on each server (0 = no cap). */
  maxConnectionsPerAddress: number;
  /** Pictures decoded at once in this process; the others wait their turn. */
  uploadDecoders: number;
  /** Uploads of one address waiting for or in a decode; beyond it an upload answers "0". */
  uploadQueuePerAddress: number;
  /** Stored uploads per address and day. */
  uploadDailyQuota: number;
  /** An upload that no stored row names is removed after this many hours (0 = never). */
  uploadGraceHours: number;
  /** Development: the Vite dev server's origins are allowed too. */
  development: boolean;
  /** Sign-ins and binding lookups per address and per account within `signInWindowMs`. */
  signInLimit: number;
  signInWindowMs: number;
  /** Password of the demo merchant; empty = made on first start and kept in the data dir. */
  demoMerchantPassword: string;
  /** Load the demo data on first start. */
  seedDemo: boolean;
  /** Origins allowed to call the servers from a browser. */
  corsOrigins: string[];
  /** Demo settings of the outside services, handed to the client in settings.json. */
  /** The dining open API the relay forwards to (the stand-in on the web site by default). */
  dianpingBase: string;
  dianpingKey: string;
  /** Empty = generated on first start and kept in the data dir. */
  dianpingSecret: string;
  /**
   * false (default): the client sends the dining reads unsigned to the shop server's
   * relay, which signs them; true: settings.json hands the client the API, key and
   * secret and it signs itself (anyone can then read the secret from the client).
   */
  dianpingDirect: boolean;
  /** How long the relay waits for the dining API. */
  dianpingTimeoutMs: number;
  mapKey: string;
  mapTiles: string;
  shareId: string;
  shareLinks: [string, string];
  /** Reverse geocoder the client asks; defaults to our stand-in on the web site. */
  geocoder: string;
  contactEmail: string;
  servicePhone: string;
  /** Built client to serve on clientPort. */
  clientDir: string;
  /** Extra origins the client may show in its web page view (outside advert and listing pages). */
  frameSources: string[];
}

/** The embedded database's file under the data dir. */
export const SQLITE_FILE = 'linsheng.sqlite';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function num(v: string | undefined, d: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : d;
}

/**
 * RATE_STORE when given; else Redis when REDIS_URL is set, the database when more
 * than one process may count (several workers, or PostgreSQL, which several
 * machines share), and this process's memory for the one-process demo.
 */
function rateStore(env: NodeJS.ProcessEnv): ServerConfig['rateStore'] {
  const named = env.RATE_STORE;
  if (named === 'memory' || named === 'database' || named === 'redis') return named;
  if (named) throw new Error(`RATE_STORE must be memory, database or redis, not ${named}`);
  if (env.REDIS_URL) return 'redis';
  if (num(env.WORKERS, 1) > 1 || env.DATABASE_URL) return 'database';
  return 'memory';
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST ?? '127.0.0.1';
  const publicHost = env.PUBLIC_HOST ?? host;
  const userPort = num(env.USER_PORT, 8081);
  const shopPort = num(env.SHOP_PORT, 8082);
  const sitePort = num(env.SITE_PORT, 8083);
  const clientPort = num(env.CLIENT_PORT, 8080);
  const publicClient = env.PUBLIC_CLIENT ?? `http://${publicHost}:${clientPort}`;
  const development = env.DEVELOPMENT === '1';
  // The Vite dev server and the client port on localhost, for development only.
  const devOrigins = [`http://localhost:${clientPort}`, 'http://127.0.0.1:5173', 'http://localhost:5173'];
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
    publicClient,
    appKey: env.APP_KEY ?? '100000001',
    appSecret: env.APP_SECRET ?? '',
    uploadMaxBytes: num(env.UPLOAD_MAX_BYTES, 4 * 1024 * 1024),
    uploadMaxBody: num(env.UPLOAD_MAX_BODY, 16 * 1024 * 1024),
    uploadMaxPixels: num(env.UPLOAD_MAX_PIXELS, 40_000_000),
    rateLimitPosts: num(env.RATE_LIMIT_POSTS, 30),
    rateWindowMs: num(env.RATE_WINDOW_MS, 60_000),
    rateStore: rateStore(env),
    redisUrl: env.REDIS_URL ?? '',
    workers: Math.max(1, Math.floor(num(env.WORKERS, 1))),
    metricsPort: Math.max(0, Math.floor(num(env.METRICS_PORT, 0))),
    metricsHost: env.METRICS_HOST || host,
    s3: env.S3_BUCKET
      ? {
          bucket: env.S3_BUCKET,
          endpoint: env.S3_ENDPOINT ?? '',
          region: env.S3_REGION ?? 'us-east-1',
          accessKeyId: env.S3_ACCESS_KEY_ID ?? '',
          secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
          forcePathStyle: env.S3_FORCE_PATH_STYLE === '1',
          prefix: env.S3_PREFIX ?? 'up/',
        }
      : undefined,
    uploadRateLimit: num(env.UPLOAD_RATE_LIMIT, 60),
    rateLimitReads: num(env.RATE_LIMIT_READS, 600),
    pageLimit: num(env.PAGE_LIMIT, 50),
    searchRows: Math.max(1, num(env.SEARCH_ROWS, 1000)),
    statementTimeoutMs: num(env.STATEMENT_TIMEOUT_MS, 5000),
    requestTimeoutMs: num(env.REQUEST_TIMEOUT_MS, 30_000),
    headersTimeoutMs: num(env.HEADERS_TIMEOUT_MS, 10_000),
    maxConnectionsPerAddress: num(env.MAX_CONNECTIONS_PER_ADDRESS, 64),
    uploadDecoders: Math.max(1, num(env.UPLOAD_DECODERS, 2)),
    uploadQueuePerAddress: Math.max(1, num(env.UPLOAD_QUEUE_PER_ADDRESS, 4)),
    uploadDailyQuota: num(env.UPLOAD_DAILY_QUOTA, 200),
    uploadGraceHours: num(env.UPLOAD_GRACE_HOURS, 24),
    development,
    signInLimit: num(env.SIGN_IN_LIMIT, 10),
    signInWindowMs: num(env.SIGN_IN_WINDOW_MS, 15 * 60_000),
    demoMerchantPassword: env.DEMO_MERCHANT_PASSWORD ?? '',
    seedDemo: env.SEED_DEMO !== '0',
    corsOrigins: corsOrigins(env.CORS_ORIGINS ?? '', publicClient, development ? devOrigins : []),
    dianpingBase: env.DIANPING_BASE ?? `http://${publicHost}:${sitePort}/dianping`,
    dianpingKey: env.DIANPING_KEY ?? '200000002',
    dianpingSecret: env.DIANPING_SECRET ?? '',
    dianpingDirect: env.DIANPING_DIRECT === '1',
    dianpingTimeoutMs: num(env.DIANPING_TIMEOUT_MS, 10_000),
    mapKey: env.MAP_KEY ?? '',
    mapTiles: env.MAP_TILES ?? '',
    shareId: env.SHARE_ID ?? 'LS0demo0share0client0id0',
    shareLinks: [env.SHARE_LINK_1 ?? `http://${publicHost}:${sitePort}/app/z`, env.SHARE_LINK_2 ?? `http://${publicHost}:${sitePort}/app/z`],
    geocoder: env.GEOCODER ?? `${env.PUBLIC_SITE ?? `http://${publicHost}:${sitePort}`}/reverse`,
    contactEmail: env.CONTACT_EMAIL ?? 'service@linsheng.example',
    servicePhone: env.SERVICE_PHONE ?? '021-00000000',
    clientDir: env.CLIENT_DIR ? path.resolve(env.CLIENT_DIR) : path.join(REPO_ROOT, 'client', 'dist'),
    frameSources: (env.FRAME_SOURCES ?? '').split(',').map((o) => o.trim()).filter(Boolean),
  };
}

/** The listed origins, or the client's own when none are listed; development adds its own. */
function corsOrigins(listed: string, publicClient: string, dev: readonly string[]): string[] {
  const given = listed.split(',').map((o) => o.trim()).filter(Boolean);
  return [...new Set([...(given.length ? given : [publicClient]), ...dev])];
}

/** A config for tests: in-memory-ish defaults, a fixed secret, no seed. */
export function testConfig(over: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({ DATA_DIR: path.join('.tmp', 'test-data', randomBytes(6).toString('hex')) }),
    appSecret: '0123456789abcdef0123456789abcdef',
    dianpingSecret: 'fedcba9876543210fedcba9876543210',
    mapKey: '00112233445566778899aabbccddeeff',
    seedDemo: false,
    // tests send many reads from one address; the read limit has its own test
    rateLimitReads: 1_000_000,
    ...over,
  };
}
