// Client weight: gzip bytes of what the home window loads first (the entry chunk,
// its static imports and the home screen's chunk, with their CSS) and of what each
// other window adds when it opens. Built into a scratch folder, so the client/dist
// that the end-to-end tests serve stays as it is.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const HOME_BUDGET_GZIP = 50 * 1024;

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface WindowWeight {
  window: string;
  /** gzip bytes of the window's own chunk */
  ownGzip: number;
  /** gzip bytes of JS the window adds to what the home window loaded */
  addedGzip: number;
}

export interface ClientWeight {
  homeGzipBytes: number;
  homeCssGzipBytes: number;
  homeFiles: string[];
  budgetGzipBytes: number;
  windows: WindowWeight[];
  /** gzip bytes of the map chunk (Leaflet) */
  mapGzipBytes: number;
  /** windows whose opening loads the map chunk at once; the map should come only when a screen draws one */
  mapLoadedWith: string[];
  /** where the build went, for the speed benchmark */
  distDir: string;
}

const root = path.resolve(import.meta.dirname, '..');

export function buildClient(outDir: string): void {
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

/** The chunk keys `key` pulls in at once: itself and its static imports, deep. */
function closure(m: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !m[key]) return into;
  into.add(key);
  for (const k of m[key].imports ?? []) closure(m, k, into);
  return into;
}

export function measureWeight(distDir: string): ClientWeight {
  const m = JSON.parse(fs.readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const gz = new Map<string, number>();
  const gzip = (file: string) => {
    if (!gz.has(file)) gz.set(file, gzipSync(fs.readFileSync(path.join(distDir, file)), { level: 9 }).length);
    return gz.get(file) as number;
  };
  // the page's entry, not the offline worker's
  const entry = Object.keys(m).find((k) => m[k].isEntry && /index\.html$/.test(m[k].src ?? k));
  if (!entry) throw new Error('the client build has no entry chunk');
  const home = Object.keys(m).find((k) => m[k].isDynamicEntry && /(^|\/)src\/home\/index\.tsx?$/.test(m[k].src ?? k));
  const first = closure(m, entry);
  if (home) closure(m, home, first);
  const sum = (keys: Iterable<string>) => [...keys].reduce((n, k) => n + gzip(m[k].file), 0);
  const css = new Set([...first].flatMap((k) => m[k].css ?? []));
  const windows = Object.keys(m)
    .filter((k) => m[k].isDynamicEntry && k !== home)
    .map((k) => {
      const adds = [...closure(m, k)].filter((x) => !first.has(x));
      return { window: (m[k].src ?? k).replace(/^src\//, '').replace(/\.tsx?$/, ''), ownGzip: gzip(m[k].file), addedGzip: sum(adds) };
    })
    .sort((a, b) => b.addedGzip - a.addedGzip);
  const mapKey = Object.keys(m).find((k) => /shell\/map\.ts$/.test(m[k].src ?? k));
  const mapLoadedWith = mapKey
    ? Object.keys(m)
        .filter((k) => m[k].isDynamicEntry && k !== mapKey && closure(m, k).has(mapKey))
        .map((k) => (m[k].src ?? k).replace(/^src\//, ''))
    : [];
  if (first.has(mapKey ?? '')) mapLoadedWith.push('the first load');
  // the page's own scripts load first too: the head script written into it, and any it names that is no chunk
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const chunkFiles = new Set(Object.values(m).map((c) => c.file));
  const pageScripts = [...html.matchAll(/<script\b[^>]*\ssrc="\.\/([^"]+\.js)"/g)].map((x) => x[1]).filter((f) => !chunkFiles.has(f));
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((x) => x[1]);
  const pageGzip = pageScripts.reduce((n, f) => n + gzip(f), 0) + inline.reduce((n, t) => n + gzipSync(t, { level: 9 }).length, 0);
  return {
    homeGzipBytes: sum(first) + pageGzip,
    mapGzipBytes: mapKey ? gzip(m[mapKey].file) : 0,
    mapLoadedWith,
    homeCssGzipBytes: [...css].reduce((n, f) => n + gzip(f), 0),
    homeFiles: [...(inline.length > 0 ? ['index.html (head script)'] : []), ...pageScripts, ...[...first].map((k) => m[k].file)],
    budgetGzipBytes: HOME_BUDGET_GZIP,
    windows,
    distDir,
  };
}
