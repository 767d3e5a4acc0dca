// Client speed in Debian's Chromium with a phone under a slow-phone profile: CPU
// slowed 4× through the DevTools protocol, and a 150 ms, 1.6 Mbit/s network made
// by proxies in front of the servers. Measures the home screen's Largest
// Contentful Paint on a first and on a return visit, the layout shift of the
// first start and the time from a tap on "广播" to the first rows of the list;
// each is the median of several runs, each run on a cold phone.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { phone } from '../e2e/phone';
import { startBenchServers } from './lib/servers';
import { median, round } from './lib/stats';

export interface ClientSpeed {
  runs: number;
  /** first visit: a cold phone, nothing cached */
  lcpMs: number[];
  /** return visit: the same phone opens the app again, the data unchanged */
  returnLcpMs: number[];
  /** layout shift of the first visit's start */
  cls: number[];
  tapToRowsMs: number[];
  medianLcpMs: number;
  medianReturnLcpMs: number;
  medianCls: number;
  medianTapToRowsMs: number;
  /** gzip bytes of the JavaScript files the browser fetched for the home screen */
  homeLoadedGzipBytes: number;
  homeLoadedFiles: string[];
  /** what the largest paint was, in the last run */
  lcpElement: string;
  /** bytes over the wire until the home screen settled (median), as served: the client server sends its gzip or brotli copies */
  homeTransferBytes: number;
}

export const SLOW_PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

const HOME_TITLE = '邻趣生活 分享精彩';
/** How long the first visit stays open after the tap before the phone comes back. */
const RETURN_AFTER_MS = 5000;

declare global {
  interface Window {
    __lcp?: number;
    __lcpWhat?: string;
    __tap?: number;
    __rows?: number;
    __rowsSeen?: Promise<void>;
    __cls?: number;
  }
}

/** The slow phone's CPU; its network is the proxies' (`startBenchServers` with `SLOW_PHONE`). */
async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
}

/** Largest paint and layout shift of the page's start, kept on `window` as they come. */
function watchStart(): void {
  window.__cls = 0;
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (!last) return;
    window.__lcp = last.startTime;
    const el = (last as PerformanceEntry & { element?: Element | null }).element;
    window.__lcpWhat = el ? `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}` : '';
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      if (!e.hadRecentInput) window.__cls = (window.__cls ?? 0) + e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

interface Start {
  lcp: number;
  cls: number;
  what: string;
}

/** Opens the home screen and waits until it has settled. */
async function openHome(page: Page): Promise<Start> {
  await page.goto('/');
  // waited for from outside first: a locator polls with the driver's own script, which
  // on the slowed phone costs its start 40–90 ms of main thread (compiling it, forced layouts)
  await page.waitForLoadState('networkidle');
  await page.getByText(HOME_TITLE, { exact: true }).first().waitFor();
  await page.waitForTimeout(500);
  const got = await page.evaluate(() => ({ lcp: window.__lcp ?? NaN, cls: window.__cls ?? NaN, what: window.__lcpWhat ?? '' }));
  return { lcp: round(got.lcp, 0), cls: round(got.cls, 3), what: got.what };
}

export async function clientSpeed(distDir: string, runs: number, log: (s: string) => void): Promise<ClientSpeed> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  const servers = await startBenchServers(distDir, SLOW_PHONE);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const lcp: number[] = [];
  const back: number[] = [];
  const cls: number[] = [];
  const tap: number[] = [];
  const loaded = new Set<string>();
  const transfer: number[] = [];
  let lcpElement = '';
  try {
    for (let run = 0; run < runs; run++) {
      // A cold phone each time: nothing cached, nothing stored.
      const context = await browser.newContext({ ...phone, baseURL: servers.client });
      const page = await context.newPage();
      await slowPhone(page);
      await context.addInitScript(watchStart);
      const files: string[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.origin === servers.client && u.pathname.endsWith('.js')) files.push(u.pathname);
      });
      const first = await openHome(page);
      lcp.push(first.lcp);
      cls.push(first.cls);
      lcpElement = first.what;
      transfer.push(
        await page.evaluate(() =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).reduce(
            (n, e) => n + e.transferSize,
            (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.transferSize ?? 0,
          ),
        ),
      );
      if (run === 0) for (const f of files) loaded.add(f);

      const tab = page.getByRole('navigation', { name: '导航' }).getByText('广播', { exact: true }).first();
      await page.evaluate(() => {
        const before = document.querySelectorAll('.bc-row').length;
        document.addEventListener('click', () => (window.__tap = performance.now()), { capture: true, once: true });
        window.__rowsSeen = new Promise((resolve, reject) => {
          const seen = new MutationObserver(() => {
            if (window.__tap !== undefined && document.querySelectorAll('.bc-row').length > before) {
              window.__rows = performance.now() - window.__tap;
              seen.disconnect();
              resolve();
            }
          });
          seen.observe(document.body, { childList: true, subtree: true });
          setTimeout(() => reject(new Error('no rows 30 s after the tap')), 30_000);
        });
      });
      await tab.click();
      // waited for from outside: waitForFunction would first compile the driver's script in
      // the slowed page (60–90 ms of main thread), just while the list's answer comes in
      await page.evaluate(() => window.__rowsSeen);
      tap.push(round((await page.evaluate(() => window.__rows)) ?? NaN, 0));
      // a return visit comes later: whatever the first one left behind has settled
      await page.waitForTimeout(RETURN_AFTER_MS);
      await page.close();

      // The same phone opens the app again.
      const again = await context.newPage();
      await slowPhone(again);
      back.push((await openHome(again)).lcp);
      log(`  run ${run + 1}: LCP ${lcp.at(-1)} ms, return LCP ${back.at(-1)} ms, CLS ${cls.at(-1)}, tap to rows ${tap.at(-1)} ms`);
      await context.close();
    }
  } finally {
    await browser.close();
    await servers.stop();
  }
  const homeLoadedFiles = [...loaded].map((p) => p.replace(/^\//, ''));
  const homeLoadedGzipBytes = homeLoadedFiles.reduce((n, f) => {
    const file = path.join(distDir, f);
    return n + (fs.existsSync(file) ? gzipSync(fs.readFileSync(file), { level: 9 }).length : 0);
  }, 0);
  return {
    runs,
    lcpMs: lcp,
    returnLcpMs: back,
    cls,
    tapToRowsMs: tap,
    medianLcpMs: median(lcp),
    medianReturnLcpMs: median(back),
    medianCls: median(cls),
    medianTapToRowsMs: median(tap),
    homeLoadedGzipBytes,
    homeLoadedFiles,
    lcpElement,
    homeTransferBytes: median(transfer),
  };
}
