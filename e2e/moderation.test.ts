// The operators' console against the real servers: a phone reports a broadcast, an
// operator made on the command line signs in, finds it in the queue and hides it,
// and another phone no longer finds it in the nearby list nor by its link.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, attemptMark, front, newPhone, openApp, toast } from './fixtures';
import { DATA_DIR_VAR } from './global-setup';
import { DEMO_CENTER } from '../server/src/db/seed/place';

const root = path.resolve(import.meta.dirname, '..');
// about a kilometre north of the demo centre: the nearby list holds the demo's rows too
const SPOT = { lat: DEMO_CENTER.lat + 0.009, lng: DEMO_CENTER.lng };

/** `npm run operator -- add <name>` on the servers' data folder; answers the printed password. */
function addOperator(name: string): string {
  const out = execFileSync(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'operators', 'cli.ts'), 'add', name], {
    cwd: root,
    env: { ...process.env, DATA_DIR: process.env[DATA_DIR_VAR] ?? '', DATABASE_URL: '' },
    encoding: 'utf8',
  });
  const password = / password (\S+)$/m.exec(out)?.[1];
  if (!password) throw new Error(`no password printed: ${out}`);
  return password;
}

async function nearbyList(page: Page) {
  await front(page).getByRole('navigation', { name: '导航' }).getByRole('button', { name: '广播', exact: true }).click();
  await expect(front(page).locator('.bc-row').first()).toBeVisible();
  return front(page);
}

test('a reported broadcast hidden by an operator is gone for every phone', async ({ browser, servers }) => {
  const mark = attemptMark();
  const text = `楼下有人卖假货,大家小心 ${mark}`;
  const settings = (await (await fetch(`${servers.client}/settings.json`)).json()) as { appKey: string; appSecret: string };
  await fetch(`${servers.user}/app/nuir`, {
    method: 'POST',
    body: new URLSearchParams({ u: '', t: '路人甲', c: text, n: '', m: '[]', x: String(SPOT.lat), y: String(SPOT.lng), s: '人民大道', h: '', p: '0' }),
  });
  const rows = (await (await fetch(`${servers.user}/app/nusn?p=1&t=2&a=${SPOT.lat}&n=${SPOT.lng}&k=${settings.appKey}&c=${encodeURIComponent(settings.appSecret)}`)).json()) as Array<Array<{ i: string; c: string }>>;
  const id = rows.flat().find((r) => r.c === text)?.i;
  expect(id).toBeDefined();

  // the first phone finds it nearby and reports it
  const first = await newPhone(browser, servers.client);
  const second = await newPhone(browser, servers.client);
  const desk = await browser.newContext({ locale: 'zh-CN', viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });
  try {
    for (const p of [first, second]) await p.context.setGeolocation({ latitude: SPOT.lat, longitude: SPOT.lng });
    await openApp(first.page);
    const list = await nearbyList(first.page);
    await list.locator('.bc-row', { hasText: mark }).click();
    await expect(front(first.page).getByRole('heading', { level: 1 })).toHaveText('广播内容');
    await front(first.page).getByRole('button', { name: '更多', exact: true }).click();
    await front(first.page).getByRole('toolbar').getByRole('button', { name: '举报' }).click();
    await front(first.page).getByRole('textbox', { name: '举报原因' }).fill(`这是卖假货的广告,请处理 ${mark}`);
    await front(first.page).getByRole('button', { name: '确认举报' }).click();
    await expect(toast(first.page)).toContainText('举报成功,我们会最快处理');

    // the operator signs in and hides it from the queue
    const name = `op-${mark}`;
    const password = addOperator(name);
    const op = await desk.newPage();
    await op.goto(`${servers.site}/console`);
    await expect(op).toHaveURL(/\/console\/login$/);
    await op.getByLabel('账号').fill(name);
    await op.getByLabel('密码').fill(password);
    await op.getByRole('button', { name: '登录' }).click();
    const card = op.locator('.card', { hasText: mark });
    await expect(card).toContainText(text);
    await expect(card).toContainText(`这是卖假货的广告,请处理 ${mark}`);
    await expect(card).toContainText('举报 1 次');
    await expect(card).toContainText('路人甲');
    await card.getByRole('textbox', { name: '隐藏原因' }).fill('虚假广告');
    await card.getByRole('button', { name: '隐藏', exact: true }).click();
    await expect(op.getByText('已隐藏。')).toBeVisible();
    await expect(op.locator('.card', { hasText: mark })).toHaveCount(0);
    await op.getByRole('link', { name: '操作记录' }).click();
    await expect(op.locator('tr', { hasText: name }).filter({ hasText: '虚假广告' })).toContainText('隐藏');
    await expect(op.locator('tr', { hasText: name }).filter({ hasText: '登录' })).toHaveCount(1);

    // the second phone finds it neither nearby nor by its link
    await openApp(second.page);
    const other = await nearbyList(second.page);
    await expect(other.locator('.bc-row', { hasText: mark })).toHaveCount(0);
    const link = await second.page.goto(`${servers.user}/mv/${id}`);
    expect(link?.status()).toBe(404);
    await expect(second.page.getByText('这条信息不存在或已被删除。')).toBeVisible();
  } finally {
    await Promise.all([first.context.close(), second.context.close(), desk.close()]);
  }
});
