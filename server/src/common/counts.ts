// Opens the store of post counts that the config names.
import { createClient } from 'redis';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import { databaseCounts } from './post-counts/repository';
import { redisCounts, withFallback, type CountStore } from './rate-limit';

/** A count Redis has not answered by then is counted in the process instead. */
const COUNT_TIMEOUT_MS = 300;

/** The shared store, or undefined when each app counts in this process's memory. */
export async function openCounts(config: ServerConfig, db: Db): Promise<CountStore | undefined> {
  if (config.rateStore === 'database') return databaseCounts(db);
  if (config.rateStore !== 'redis') return undefined;
  if (!config.redisUrl) throw new Error('RATE_STORE=redis needs REDIS_URL');
  const client = createClient({
    url: config.redisUrl,
    socket: { connectTimeout: 5000 },
    // While Redis is away a count is refused at once (and counted here), never queued.
    disableOfflineQueue: true,
    commandOptions: { timeout: COUNT_TIMEOUT_MS },
  });
  // Without a listener a lost connection would end the process; the client reconnects.
  // A start that finds no Redis says so once; later, the fallback says it once.
  let connected = false;
  let told = false;
  client.on('ready', () => (connected = true));
  client.on('error', (err: unknown) => {
    if (connected || told) return;
    told = true;
    process.stderr.write(`redis: ${err instanceof Error ? err.message : String(err)}\n`);
  });
  await client.connect();
  return withFallback(redisCounts(client), {
    timeoutMs: COUNT_TIMEOUT_MS,
    processes: config.workers,
    log: (line) => process.stderr.write(`redis: ${line}\n`),
  });
}
