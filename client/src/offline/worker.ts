/// <reference lib="webworker" />
// The offline worker: keeps the built files and the last page and settings.json,
// so the app starts from the phone on a return visit and with the network off.
// settings.json is always asked from the network first. The servers' data is never
// kept: those requests pass by it, but for the home's advert read of a return visit,
// which it sends itself as soon as settings.json is in (early-read.ts).
import { EARLY_READ_MS, EarlyRead } from './early-read';
import { routeOf } from './routes';

const sw = self as unknown as ServiceWorkerGlobalScope;

const CACHE = 'linsheng-app';
/** Built files kept at most; the oldest go first (old builds' files are never asked for again). */
const KEEP_BUILT = 300;

const scope = (): string => sw.registration.scope;
const pageKey = (): string => scope();
const settingsKey = (): string => `${scope()}settings.json`;

/** Every built file of this build, as the build wrote them in front of this script. */
function builtFiles(): string[] {
  const names = (sw as unknown as { BUILT_FILES?: unknown }).BUILT_FILES;
  return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string').map((n) => `${scope()}${n}`) : [];
}

let earlySettings: { at: number; answer: Promise<Response> } | undefined;
const earlyAdvert = new EarlyRead((input, init) => fetch(input, init));

async function put(key: string, res: Response): Promise<void> {
  const cache = await caches.open(CACHE);
  await cache.put(key, res);
}

async function kept(key: string): Promise<Response | undefined> {
  const cache = await caches.open(CACHE);
  return cache.match(key);
}

async function trim(): Promise<void> {
  const cache = await caches.open(CACHE);
  const built = (await cache.keys()).filter((r) => routeOf(r.url, 'GET', 'cors', scope()) === 'built');
  for (const r of built.slice(0, Math.max(0, built.length - KEEP_BUILT))) await cache.delete(r);
}

/** Keeps a good answer of our own origin; a failed or foreign one is passed on untouched. */
function keep(e: ExtendableEvent, key: string, res: Response, after?: () => Promise<void>): Response {
  if (res.ok && res.type === 'basic') {
    const copy = res.clone();
    e.waitUntil(put(key, copy).then(after).catch(() => undefined));
  }
  return res;
}

/**
 * The page: the kept copy at once when there is one, and the network's copy kept
 * for the next start (a new build shows on the start after it has come out).
 * Without a kept copy, the network's.
 */
async function page(e: FetchEvent): Promise<Response> {
  // the page asks for settings.json as soon as it runs: ask now, beside the page
  const answer = fetch(settingsKey(), { cache: 'no-store' });
  answer.catch(() => undefined);
  earlySettings = { at: Date.now(), answer };
  earlyAdvert.begin(answer);
  const fresh = ((e.preloadResponse as Promise<Response | undefined>).then((r) => r ?? fetch(e.request))).then((res) =>
    keep(e, pageKey(), res),
  );
  const copy = await kept(pageKey());
  if (copy) {
    e.waitUntil(fresh.then(keepFilesOf).catch(() => undefined));
    return copy;
  }
  return fresh.catch(() => Response.error());
}

/** The built files a (new) page starts with, kept now so that its first start also works offline. */
async function keepFilesOf(res: Response): Promise<void> {
  if (!res.ok) return;
  const text = await res.text();
  const urls = [...text.matchAll(/\s(?:href|src)="\.\/(assets\/[^"]+)"/g)].map((m) => `${scope()}${m[1]}`);
  await keepLoaded(urls, false);
}

async function settings(e: FetchEvent): Promise<Response> {
  const early = earlySettings && Date.now() - earlySettings.at < EARLY_READ_MS ? earlySettings.answer : undefined;
  earlySettings = undefined;
  try {
    return keep(e, settingsKey(), await (early ?? fetch(e.request)));
  } catch {
    return (await kept(settingsKey())) ?? Response.error();
  }
}

async function built(e: FetchEvent): Promise<Response> {
  const copy = await kept(e.request.url);
  if (copy) return copy;
  return keep(e, e.request.url, await fetch(e.request), trim);
}

/** Files the page loaded before this worker took it over (copied from the browser's cache), with the page and settings.json. */
async function keepLoaded(urls: readonly string[], withPage = true): Promise<void> {
  const cache = await caches.open(CACHE);
  const wanted = urls.filter((u) => routeOf(u, 'GET', 'cors', scope()) === 'built');
  for (const url of [...(withPage ? [pageKey(), settingsKey()] : []), ...wanted]) {
    if (url !== settingsKey() && (await cache.match(url))) continue;
    try {
      const res = await fetch(url, url === settingsKey() ? { cache: 'no-store' } : {});
      if (res.ok && res.type === 'basic') await cache.put(url, res);
    } catch {
      // offline again: the next visit tries once more
    }
  }
  await trim();
}

// the page and the files it starts with are kept while installing: scripts kept then
// are compiled ahead, so the next start runs them sooner
sw.addEventListener('install', (e) =>
  e.waitUntil(
    (async () => {
      try {
        const res = await fetch(pageKey(), { cache: 'no-cache' });
        if (res.ok && res.type === 'basic') {
          await put(pageKey(), res.clone());
          await keepFilesOf(res);
        }
      } catch {
        // kept later, as the page is used
      }
      await sw.skipWaiting();
    })(),
  ),
);

sw.addEventListener('activate', (e) =>
  e.waitUntil(
    (async () => {
      await sw.registration.navigationPreload?.enable();
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await sw.clients.claim();
    })(),
  ),
);

sw.addEventListener('message', (e) => {
  const data = e.data as { keep?: unknown } | null;
  // what the start loaded first, then every other built file, so that each screen opens
  // offline after this first visit (files kept already are skipped)
  if (data && Array.isArray(data.keep)) {
    const loaded = data.keep.filter((u): u is string => typeof u === 'string');
    e.waitUntil(keepLoaded([...new Set([...loaded, ...builtFiles()])]));
  }
});

sw.addEventListener('fetch', (e) => {
  const route = routeOf(e.request.url, e.request.method, e.request.mode, scope());
  if (route === 'page') e.respondWith(page(e));
  else if (route === 'settings') e.respondWith(settings(e));
  else if (route === 'built') e.respondWith(built(e));
  else {
    const taken = earlyAdvert.take(e.request);
    if (taken) e.respondWith(taken);
  }
});
