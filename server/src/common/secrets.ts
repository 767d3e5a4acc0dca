// Secrets that the environment does not give are made once and kept, so a restart
// keeps the same app secret (clients built against it keep working): in the data
// dir on embedded SQLite, in the database when machines share one (PostgreSQL), so
// that every machine serves the same settings.json.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import { claimMeta } from '../db/meta/repository';

type SecretName = 'appSecret' | 'dianpingSecret' | 'mapKey' | 'demoMerchantPassword';
const NAMES: readonly SecretName[] = ['appSecret', 'dianpingSecret', 'mapKey', 'demoMerchantPassword'];
const HEX32 = /^[0-9a-f]{32}$/;
// the demo merchant's password must fit the back office's 6-12 characters
const HEX12 = /^[0-9a-f]{12}$/;
const shape = (name: SecretName) => (name === 'demoMerchantPassword' ? HEX12 : HEX32);
const make = (name: SecretName) => randomBytes(name === 'demoMerchantPassword' ? 6 : 16).toString('hex');

export const SECRETS_FILE = 'secrets.json';

function readKept(file: string): Partial<Record<SecretName, string>> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Partial<Record<SecretName, string>>) : {};
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new Error(`${file} is unreadable; fix or remove it`);
  }
}

/**
 * The secrets every machine of a shared database must agree on. The demo merchant's
 * password is not one: only its hash is shared (in the demo shop's row), and the
 * password itself stays with the machine that made the demo data.
 */
export const SHARED_SECRETS: readonly SecretName[] = ['appSecret', 'dianpingSecret', 'mapKey'];
const sharedName = (name: SecretName) => `secret:${name}`;

/** Fills the empty secrets of `config` from the data dir, making the missing ones. */
export function withSecrets(config: ServerConfig, names: readonly SecretName[] = NAMES): ServerConfig {
  const file = path.join(config.dataDir, SECRETS_FILE);
  const kept = readKept(file);
  let changed = false;
  const out = { ...config };
  for (const name of names) {
    if (out[name]) continue;
    let value = kept[name];
    if (typeof value !== 'string' || !shape(name).test(value)) {
      value = make(name);
      kept[name] = value;
      changed = true;
    }
    out[name] = value;
  }
  if (changed) {
    fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(kept, null, 2) + '\n', { mode: 0o600 });
    fs.renameSync(tmp, file);
  }
  return out;
}

/**
 * Fills the empty shared secrets of `config` from the shared database: the first
 * machine to ask stores its own (the one its data dir kept from before the database
 * was shared, else a new one) and every machine, itself included, takes what the
 * database then holds. The environment still overrides: a secret it gives is neither
 * stored nor replaced.
 */
export async function withSharedSecrets(config: ServerConfig, db: Kysely<Database>): Promise<ServerConfig> {
  const kept = readKept(path.join(config.dataDir, SECRETS_FILE));
  const out = { ...config };
  for (const name of SHARED_SECRETS) {
    if (out[name]) continue;
    const own = kept[name];
    const offer = typeof own === 'string' && shape(name).test(own) ? own : make(name);
    const agreed = await claimMeta(db, sharedName(name), offer);
    if (!shape(name).test(agreed)) throw new Error(`the database's ${name} is malformed; fix or remove its server_meta row`);
    out[name] = agreed;
  }
  return out;
}

/**
 * The secrets of this process: on a shared database the shared ones from there and
 * the rest from the data dir; on embedded SQLite all from the data dir.
 */
export async function settleSecrets(config: ServerConfig, db: Kysely<Database>, dialect: 'sqlite' | 'postgres'): Promise<ServerConfig> {
  if (dialect === 'sqlite') return withSecrets(config);
  return withSharedSecrets(withSecrets(config, NAMES.filter((n) => !SHARED_SECRETS.includes(n))), db);
}
