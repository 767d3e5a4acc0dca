import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import type { PictureStorage } from '../storage/pictures';

/** What every route plugin is given. */
export interface AppDeps {
  db: Db;
  config: ServerConfig;
  storage: PictureStorage;
  logger?: FastifyBaseLogger | boolean;
  /** The clock, so tests can fix "now". */
  now: () => Date;
}
