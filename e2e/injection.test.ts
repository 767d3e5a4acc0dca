// Script and mark-up payloads in broadcasts, replies, nicknames and addresses,
// posted straight to the user server and then shown by the client: nothing runs,
// no element or handler comes out of them, and they read as the characters sent.
import type { Page } from '@playwright/test';
import { test, expect, front, openApp } from './fixtures';
import { nearDemo } from '../server/src/db/seed/place';

// Far from the demo neighbourhood, so other tests' lists never show these rows;
// each attempt at its own spot, so its rows come first in its nearest-first list.
const SPOT = nearDemo(30 + Math.random() * 20, 30 + Math.random() * 20);

const PAYLOADS = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=2">',
  '<svg onload="window.__pwned=3"><circle r=9></svg>',
  '<a href="javascript:window.__pwned=4">点我领奖</a>',
  '"><iframe src="javascript:window.__pwned=5"></iframe>',
  '&lt;b&gt;不是粗体&lt;/b&gt; &amp; <b>也不是</b>',
];
const NICK = '<img src=y onerror=window.__pwned=6>';
const ADDRESS = '<script>window.__pwned=7</script>路1号';

async function postForm(url: string, fields: Record<string, string>): Promise<string> {
  const r = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
  expect(r.status).toBe(200);
  const text = await r.text();
  expect(text).not.toBe('0');
  return text;
}

/** Everything on the page that could run code: handlers, scripts and script links. */
async function runnable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) found.push(`${el.tagName} ${a.name}`);
        if (/^(href|src|action|formaction|xlink:href)$/i.test(a.name) && /^\s*javascript:/i.test(a.value)) found.push(`${el.tagName} ${a.name}=${a.value}`);
      }
    }
    // Elements only a payload could have made.
    for (const el of Array.from(document.querySelectorAll('script, img[src="x"], img[src="y"], circle[r="9"], iframe, a, b'))) {
      const t = el.textContent ?? '';
      const made =
        (el.tagName === 'SCRIPT' && t.includes('__pwned')) ||
        el.matches('img, circle') ||
        (el.tagName === 'IFRAME' && /javascript:/i.test(el.getAttribute('src') ?? '')) ||
        (el.tagName === 'A' && t.includes('点我领奖')) ||
        (el.tagName === 'B' && /也不是|不是粗体/.test(t));
      if (made) found.push(`made ${el.tagName}`);
    }
    return found;
  });
}

test('payloads in broadcasts, replies, nicknames and addresses show as text and never run', async ({ page, context, servers }) => {
  // One mark per attempt: a retry posts again on the same servers.
  const tag = `${test.info().retry}${Date.now().toString(36)}`;
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await context.setGeolocation({ latitude: SPOT.lat, longitude: SPOT.lng });
  const settings = (await (await fetch(`${servers.client}/settings.json`)).json()) as { appKey: string; appSecret: string };

  for (const [n, payload] of PAYLOADS.entries()) {
    await postForm(`${servers.user}/app/nuir`, {
      u: '', t: NICK, c: `${payload} 注入${n}-${tag}`, n: '', m: '[]',
      x: String(SPOT.lat), y: String(SPOT.lng), s: ADDRESS, h: `${servers.user}/pics/hep/h2.gif`, p: '0',
    });
  }
  const list = await fetch(
    `${servers.user}/app/nusn?p=1&t=2&a=${SPOT.lat}&n=${SPOT.lng}&k=${settings.appKey}&c=${encodeURIComponent(settings.appSecret)}`,
  );
  const rows = ((await list.json()) as Array<Array<{ i: string; c: string }>>).flat();
  const first = rows.find((r) => r.c === `${PAYLOADS[0]} 注入0-${tag}`);
  expect(first).toBeDefined();
  for (const [n, payload] of PAYLOADS.entries()) {
    await postForm(`${servers.user}/app/npr`, {
      iuid: '', icontent: `${payload} 回复${n}-${tag}`, itit: NICK, iimg: '[]',
      ipx: String(SPOT.lat), ipy: String(SPOT.lng), ips: ADDRESS, pit: '1', pid: String(first?.i), ihp: `${servers.user}/pics/hep/h3.gif`,
    });
  }

  await openApp(page);
  await front(page).getByRole('navigation', { name: '导航' }).getByRole('button', { name: '广播', exact: true }).click();
  const listPane = front(page);
  for (const [n, payload] of PAYLOADS.entries()) {
    await expect(listPane.locator('.bc-row', { hasText: `${payload} 注入${n}-${tag}` })).toBeVisible();
  }
  await expect(listPane.getByText(ADDRESS).first()).toBeVisible();
  expect(await runnable(page)).toEqual([]);

  await listPane.locator('.bc-row', { hasText: `${PAYLOADS[0]} 注入0-${tag}` }).click();
  const detail = front(page);
  await expect(detail.getByText(`${PAYLOADS[0]} 注入0-${tag}`)).toBeVisible();
  await expect(detail.getByText(NICK).first()).toBeVisible();
  await expect(detail.getByText(ADDRESS).first()).toBeVisible();
  for (const [n, payload] of PAYLOADS.entries()) {
    await expect(detail.getByText(`${payload} 回复${n}-${tag}`)).toBeVisible();
  }
  expect(await runnable(page)).toEqual([]);

  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
});
