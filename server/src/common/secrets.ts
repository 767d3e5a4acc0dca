// Secrets that the environment does not give are made once and kept in the data
// dir, so a restart keeps the same app secret (clients built against it keep working).
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config';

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

/** Fills the empty secrets of `config` from the data dir, making the missing ones. */
export function withSecrets(config: ServerConfig): ServerConfig {
  const file = path.join(config.dataDir, SECRETS_FILE);
  const kept = readKept(file);
  let changed = false;
  const out = { ...config };
  for (const name of NAMES) {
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
