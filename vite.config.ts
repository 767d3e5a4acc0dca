import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import { defineConfig, type Plugin } from 'vitest/config';

// The client: root client/, static output in client/dist/, one chunk per window.
// Tests run from the repository root so server and client suites are found alike.
const testing = !!process.env.VITEST;

/** The start window's screen module: its chunk is asked for with the page, not after settings.json. */
const START_SCREEN = /[\\/]src[\\/]home[\\/]index\.tsx$/;
/** Its chunk's file. */
const START_CHUNK = /^assets\/home-[\w-]+\.js$/;

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Writes modulepreload and preload hints for the start screen's chunk, its static
 * imports and its CSS into index.html, so the browser fetches them at once with the
 * entry chunk instead of one round trip after it.
 */
function startScreenHints(): Plugin {
  return {
    name: 'start-screen-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is typeof c & BuiltChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const start = chunks.find((c) => c.facadeModuleId && START_SCREEN.test(c.facadeModuleId));
        if (!start) return [];
        // the entry's own imports are hinted by Vite already
        const entry = ctx.chunk as (typeof chunks)[number] | undefined;
        const have = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const js: string[] = [];
        const css = new Set<string>();
        const visit = (file: string): void => {
          const c = byFile.get(file);
          if (!c || have.has(file) || js.includes(file)) return;
          js.push(file);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(visit);
        };
        visit(start.fileName);
        return [
          // applied, not only fetched: the home frame in the page is drawn with it; asked for
          // before the scripts, among the first six requests a server's connections carry
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/** The page's head script: the start's first requests, before the entry chunk has arrived. */
const HEAD_SCRIPT = fileURLToPath(new URL('client/src/boot/head.ts', import.meta.url));
/** The offline worker: one classic script at the site's root under a name that never changes. */
const WORKER = fileURLToPath(new URL('client/src/offline/worker.ts', import.meta.url));
/** The wire's schema builders: the head script and the worker build addresses and read no answer, so they need none of them. */
const SCHEMA = /[\\/]protocol[\\/]schema\.ts$/;

/**
 * One self-contained classic script of `input`: neither the page's head nor a worker
 * registered as a classic script can import the app's chunks.
 */
async function classicScript(input: string): Promise<string> {
  const bundle = await rolldown({
    input,
    platform: 'browser',
    plugins: [
      {
        name: 'no-schemas',
        load: (id) =>
          SCHEMA.test(id)
            ? 'const none = () => ({});\nexport const T = { Object: none, String: none, Number: none, Array: none, Literal: none, Union: none, Optional: none };'
            : null,
      },
    ],
    // the protocol modules define every read and post at their top level: keep only those used
    treeshake: { manualPureFunctions: ['read', 'post', 'T'] },
  });
  const { output } = await bundle.generate({ format: 'iife', minify: true });
  await bundle.close();
  return output[0].code.trim();
}

/**
 * Builds the head script (client/src/boot/head.ts) and writes it into index.html ahead
 * of the entry chunk: it asks for nothing itself, so it runs as soon as the page is
 * parsed. The client server allows it by its hash.
 */
function headScript(): Plugin {
  let code = '';
  return {
    name: 'head-script',
    apply: 'build',
    async buildStart() {
      code = await classicScript(HEAD_SCRIPT);
      if (/<\/script/i.test(code)) throw new Error('the head script cannot be written into the page');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const at = html.indexOf('<script type="module"');
        return at < 0 ? html : `${html.slice(0, at)}<script>${code}</script>\n    ${html.slice(at)}`;
      },
    },
  };
}

/** Builds the offline worker (client/src/offline/worker.ts) to sw.js. */
/**
 * Builds the offline worker to sw.js, with the names of every built file of this build
 * in front of it (`BUILT_FILES`): the worker keeps them all after the first visit, so
 * every screen opens offline, not only those the first start had loaded.
 */
function offlineWorker(): Plugin {
  return {
    name: 'offline-worker',
    apply: 'build',
    generateBundle: {
      // after the CSS plugin has dropped the chunks that held only style sheets
      order: 'post',
      async handler(_options, bundle) {
        const built = Object.keys(bundle).filter((f) => f.startsWith('assets/')).sort();
        const source = `self.BUILT_FILES=${JSON.stringify(built)};\n${await classicScript(WORKER)}`;
        this.emitFile({ type: 'asset', fileName: 'sw.js', source });
      },
    },
  };
}

/** Preact's JSX, for the client build and for the home frame's rendering alike. */
const JSX = { runtime: 'automatic', importSource: 'preact' } as const;

/** The client's root, where the home frame's modules are loaded from. */
const CLIENT_ROOT = fileURLToPath(new URL('client', import.meta.url));
/** Renders the frame: client/src/boot/home-frame.tsx. */
const HOME_FRAME = '/src/boot/home-frame.tsx';
const APP_DIV = '<div id="app"></div>';

/** The home frame's markup, rendered by the real components through Vite's module loader (their CSS and picture imports are Vite's). */
async function renderHomeFrame(): Promise<string> {
  const { createServer } = await import('vite');
  const server = await createServer({
    configFile: false,
    root: CLIENT_ROOT,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    oxc: { jsx: JSX },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const m = (await server.ssrLoadModule(HOME_FRAME)) as { homeFrameMarkup: () => string };
    return m.homeFrameMarkup();
  } finally {
    await server.close();
  }
}

/** Writes the home frame into index.html's app element, inert until the app has started. */
function homeFrame(): Plugin {
  return {
    name: 'home-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(APP_DIV)) throw new Error('index.html has no empty app element for the home frame');
        return html.replace(APP_DIV, `<div id="app" inert>${await renderHomeFrame()}</div>`);
      },
    },
  };
}

export default defineConfig({
  root: testing ? '.' : 'client',
  base: './',
  publicDir: 'public',
  oxc: { jsx: JSX },
  plugins: [startScreenHints(), headScript(), offlineWorker(), homeFrame()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // emoticons are shown in only a few screens, tile pictures are fetched beside the
    // script: keep both out of the first load's script
    assetsInlineLimit: (file: string) => (/[\\/](fac|tiles)[\\/]/.test(file) ? false : undefined),
    modulePreload: {
      // index.html hints the start screen's imports already (startScreenHints): looking
      // each of them up again among the page's links costs the slow phone's start ~10 ms
      resolveDependencies: (file, deps, { hostType }) => (hostType === 'js' && START_CHUNK.test(file) ? [] : deps),
    },
    rollupOptions: {
      input: { index: fileURLToPath(new URL('client/index.html', import.meta.url)) },
    },
  },
  test: {
    // Playwright owns e2e/
    exclude: ['**/node_modules/**', 'e2e/**', 'client/dist/**', 'data/**'],
  },
});
