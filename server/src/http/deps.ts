import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import type { PictureStorage } from '../storage/pictures';
import type { CountStore } from '../common/rate-limit';

/** What every route plugin is given. */
export interface AppDeps {
  db: Db;
  config: ServerConfig;
  storage: PictureStorage;
  /** false = silent; options = Fastify's own logger; an instance = that logger */
  logger?: FastifyBaseLogger | boolean | { level: string; stream?: NodeJS.WritableStream };
  /** Where post counts live; absent = each app counts in this process's memory. */
  counts?: CountStore;
  /** The clock, so tests can fix "now". */
  now: () => Date;
}
