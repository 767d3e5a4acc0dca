import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import type { PictureStorage } from '../storage/pictures';

/** What every route plugin is given. */
export interface AppDeps {
  db: Db;
  config: ServerConfig;
  storage: PictureStorage;
  /** false = silent; options = Fastify's own logger; an instance = that logger */
  logger?: FastifyBaseLogger | boolean | { level: string; stream?: NodeJS.WritableStream };
  /** The clock, so tests can fix "now". */
  now: () => Date;
}
