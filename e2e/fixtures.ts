// What every end-to-end test uses: the servers' addresses, the app opened at the
// home frame, and a second phone for flows between two people.
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { ADDRESS_VARS, DATA_DIR_VAR } from './global-setup';
import { newMerchantKey } from '../server/src/common/merchant-key';
import { phone } from './phone';
import type { Addresses } from './servers';

export { expect };
export { pngFile, decodes, type FilePayload } from './pictures';
export type { Addresses };

export const HOME_TITLE = '邻趣生活 分享精彩';

function addressesFromEnv(): Addresses {
  const out = {} as Addresses;
  for (const [name, variable] of Object.entries(ADDRESS_VARS)) {
    const value = process.env[variable];
    if (!value) throw new Error(`${variable} is not set: run the tests through playwright.config.ts`);
    out[name as keyof Addresses] = value;
  }
  return out;
}

/**
 * A merchant key for a demo shop, written to the servers' database as the back
 * office issues it; answers the key to keep under `mkey`. It replaces the shop's
 * key: never use it on the demo merchant's shop, which another test signs in as.
 */
export function issueMerchantKey(shopCode: string): string {
  const dir = process.env[DATA_DIR_VAR];
  if (!dir) throw new Error(`${DATA_DIR_VAR} is not set: run the tests through playwright.config.ts`);
  const { key, hash } = newMerchantKey();
  const db = new SQLite(path.join(dir, 'linsheng.sqlite'), { timeout: 5000 });
  try {
    db.prepare('update shops set merchant_key_hash = ? where code = ?').run(hash, shopCode);
  } finally {
    db.close();
  }
  return key;
}

/**
 * Opens the client at its start and waits for the home frame; `textScale` sets the
 * phone's text size (2: every rem doubles, the screen keeps its width).
 */
export async function openApp(page: Page, textScale = 1): Promise<Page> {
  if (textScale !== 1) {
    await page.addInitScript((scale) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${scale * 100}%`;
      });
    }, textScale);
  }
  await page.goto('/');
  await expect(front(page).getByRole('heading', { name: HOME_TITLE, exact: true })).toBeVisible();
  return page;
}

/** The window in front; the windows below stay in the page, hidden. */
export function front(page: Page) {
  return page.locator('section.window:not([hidden])');
}

/** The tab bar of the frame in front. */
export function tabBar(page: Page) {
  return front(page).getByRole('navigation', { name: '导航' });
}

/** Taps a tab of the frame in front. */
export async function tapTab(page: Page, label: string): Promise<void> {
  await tabBar(page).getByRole('button', { name: label, exact: true }).click();
}

/** The toast on screen (only one shows at a time). */
/**
 * Resolves once the page has handled what came before and drawn it: two animation
 * frames, then an idle moment. What a tap would do is on screen by then, so a test
 * that expects nothing to happen can say so without a fixed wait.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : resolve()))),
      ),
  );
}

export function toast(page: Page) {
  return page.getByRole('status');
}

/** The confirmation box "请确认". */
export function confirmBox(page: Page) {
  return page.getByRole('dialog', { name: '请确认' });
}

/** A new phone: its own context (own local store), the same device, the same place. */
export async function newPhone(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, baseURL });
  const page = await context.newPage();
  return { context, page };
}

interface TestFixtures {
  /** The page opened at the home frame. */
  home: Page;
  /** Opens another phone at the home frame; closed after the test. */
  anotherPhone: () => Promise<Page>;
}

interface WorkerFixtures {
  servers: Addresses;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  servers: [async ({}, use) => use(addressesFromEnv()), { scope: 'worker' }],
  baseURL: async ({ servers }, use) => use(servers.client),
  home: async ({ page }, use) => use(await openApp(page)),
  anotherPhone: async ({ browser, servers }, use) => {
    const opened: BrowserContext[] = [];
    await use(async () => {
      const { context, page } = await newPhone(browser, servers.client);
      opened.push(context);
      return openApp(page);
    });
    await Promise.all(opened.map((c) => c.close()));
  },
});

/**
 * A mark of this attempt for the texts it posts: a retry, a repeat and a test in a
 * parallel worker all write to the same servers, and each must find its own rows.
 */
export function attemptMark(): string {
  const info = test.info();
  return `${info.parallelIndex}.${info.repeatEachIndex}.${info.retry}-${Date.now().toString(36)}`;
}
