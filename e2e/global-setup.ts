// One set of real servers for the whole run; the workers learn their addresses
// from the environment (set here, before any worker starts).
import type { FullConfig } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { startServers } from './servers';

export const ADDRESS_VARS = { client: 'E2E_CLIENT', user: 'E2E_USER', shop: 'E2E_SHOP', site: 'E2E_SITE' } as const;
/** The servers' data folder, for what only the back office would do (issuing a merchant key). */
export const DATA_DIR_VAR = 'E2E_DATA_DIR';
/** The demo merchant's password of this run, made here and handed to the servers and the workers. */
export const MERCHANT_PASSWORD_VAR = 'E2E_MERCHANT_PASSWORD';

export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  // E2E_CLIENT_DIR: a build of one's own, safe from others rebuilding client/dist meanwhile
  const clientDir = process.env.E2E_CLIENT_DIR;
  const password = randomBytes(6).toString('hex');
  process.env[MERCHANT_PASSWORD_VAR] = password;
  const servers = await startServers({ env: { DEMO_MERCHANT_PASSWORD: password, ...(clientDir ? { CLIENT_DIR: clientDir } : {}) } });
  for (const [name, variable] of Object.entries(ADDRESS_VARS)) {
    process.env[variable] = servers.addresses[name as keyof typeof ADDRESS_VARS];
  }
  process.env[DATA_DIR_VAR] = servers.dataDir;
  return servers.stop;
}
