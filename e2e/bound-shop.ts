// A phone bound to a demo shop as its merchant, without signing in: the shop's code,
// name and a fresh merchant key written to the phone's store before the app starts.
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Page } from '@playwright/test';
import SQLite from 'better-sqlite3';
import { hashMerchantKey } from '../server/src/common/merchant-key';
import { DATA_DIR_VAR, MERCHANT_PASSWORD_VAR } from './global-setup';

/** Not the demo merchant's shop (老街面馆): the back-office test signs in as that one meanwhile. */
export const BOUND_SHOP = '街角咖啡';

function database(): SQLite.Database {
  const dir = process.env[DATA_DIR_VAR];
  if (!dir) throw new Error(`${DATA_DIR_VAR} is not set: run the tests through playwright.config.ts`);
  return new SQLite(path.join(dir, 'linsheng.sqlite'), { timeout: 5000 });
}

/**
 * The shop's code, and a merchant key that is the same in every worker of the run (made
 * from the run's secret): phones bound at the same time in parallel tests all hold a
 * key that works, where a fresh key for each would turn the earlier ones away.
 */
function bindingOf(name: string): { code: string; key: string } {
  const db = database();
  try {
    const row = db.prepare('select code from shops where name = ?').get(name) as { code: string } | undefined;
    if (!row) throw new Error(`no demo shop ${name}`);
    const key = createHash('sha256').update(`${process.env[MERCHANT_PASSWORD_VAR] ?? ''}:${row.code}`).digest('base64url');
    db.prepare('update shops set merchant_key_hash = ? where code = ?').run(hashMerchantKey(key), row.code);
    return { code: row.code, key };
  } finally {
    db.close();
  }
}

/** Binds the phone to the shop from its next start on; answers the shop's code. */
export async function bindShop(page: Page, name = BOUND_SHOP): Promise<string> {
  const { code, key } = bindingOf(name);
  await page.addInitScript(
    ([c, k, n]) => {
      localStorage.setItem('mzbd', c);
      localStorage.setItem('mkey', k);
      localStorage.setItem('snam', n);
    },
    [code, key, name] as const,
  );
  return code;
}
