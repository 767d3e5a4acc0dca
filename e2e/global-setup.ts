// One set of real servers for the whole run; the workers learn their addresses
// from the environment (set here, before any worker starts).
import type { FullConfig } from '@playwright/test';
import { startServers } from './servers';

export const ADDRESS_VARS = { client: 'E2E_CLIENT', user: 'E2E_USER', shop: 'E2E_SHOP', site: 'E2E_SITE' } as const;

export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const servers = await startServers();
  for (const [name, variable] of Object.entries(ADDRESS_VARS)) {
    process.env[variable] = servers.addresses[name as keyof typeof ADDRESS_VARS];
  }
  return servers.stop;
}
