import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';

// The client: root client/, static output in client/dist/, one chunk per window.
// Tests run from the repository root so server and client suites are found alike.
const testing = !!process.env.VITEST;

/** The start window's screen module: its chunk is asked for with the page, not after settings.json. */
const START_SCREEN = /[\\/]src[\\/]home[\\/]index\.tsx$/;
/** The offline worker: one file at the site's root under a name that never changes. */
const WORKER = /[\\/]src[\\/]offline[\\/]worker\.ts$/;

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
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  root: testing ? '.' : 'client',
  base: './',
  publicDir: 'public',
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  plugins: [startScreenHints()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // emoticons are shown in only a few screens, tile pictures are fetched beside the
    // script: keep both out of the first load's script
    assetsInlineLimit: (file: string) => (/[\\/](fac|tiles)[\\/]/.test(file) ? false : undefined),
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('client/index.html', import.meta.url)),
        sw: fileURLToPath(new URL('client/src/offline/worker.ts', import.meta.url)),
      },
      output: {
        entryFileNames: (chunk) => (chunk.facadeModuleId && WORKER.test(chunk.facadeModuleId) ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  test: {
    // Playwright owns e2e/
    exclude: ['**/node_modules/**', 'e2e/**', 'client/dist/**', 'data/**'],
  },
});
