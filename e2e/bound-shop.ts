// A phone bound to a demo shop as its merchant, without signing in: the shop's code,
// name and a fresh merchant key written to the phone's store before the app starts.
import path from 'node:path';
import type { Page } from '@playwright/test';
import SQLite from 'better-sqlite3';
import { DATA_DIR_VAR } from './global-setup';
import { issueMerchantKey } from './fixtures';

/** Not the demo merchant's shop (老街面馆): the back-office test signs in as that one meanwhile. */
export const BOUND_SHOP = '街角咖啡';

export function shopCode(name: string): string {
  const dir = process.env[DATA_DIR_VAR];
  if (!dir) throw new Error(`${DATA_DIR_VAR} is not set: run the tests through playwright.config.ts`);
  const db = new SQLite(path.join(dir, 'linsheng.sqlite'), { readonly: true, timeout: 5000 });
  try {
    const row = db.prepare('select code from shops where name = ?').get(name) as { code: string } | undefined;
    if (!row) throw new Error(`no demo shop ${name}`);
    return row.code;
  } finally {
    db.close();
  }
}

/** Binds the phone to the shop from its next start on; answers the shop's code. */
export async function bindShop(page: Page, name = BOUND_SHOP): Promise<string> {
  const code = shopCode(name);
  const key = issueMerchantKey(code);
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
