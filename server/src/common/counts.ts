// Opens the store of post counts that the config names.
import { createClient } from 'redis';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import { databaseCounts } from './post-counts/repository';
import { redisCounts, type CountStore } from './rate-limit';

/** The shared store, or undefined when each app counts in this process's memory. */
export async function openCounts(config: ServerConfig, db: Db): Promise<CountStore | undefined> {
  if (config.rateStore === 'database') return databaseCounts(db);
  if (config.rateStore !== 'redis') return undefined;
  if (!config.redisUrl) throw new Error('RATE_STORE=redis needs REDIS_URL');
  const client = createClient({ url: config.redisUrl, socket: { connectTimeout: 5000 } });
  // Without a listener a lost connection would end the process; the client reconnects.
  client.on('error', (err: unknown) => process.stderr.write(`redis: ${err instanceof Error ? err.message : String(err)}\n`));
  await client.connect();
  return redisCounts(client);
}
