import { defineConfig } from 'vitest/config';

// The client: root client/, static output in client/dist/, one chunk per window.
// Tests run from the repository root so server and client suites are found alike.
const testing = !!process.env.VITEST;

export default defineConfig({
  root: testing ? '.' : 'client',
  base: './',
  publicDir: 'public',
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // emoticons are shown in only a few screens: keep them out of the first load
    assetsInlineLimit: (file: string) => (/[\\/]fac[\\/]/.test(file) ? false : undefined),
  },
  test: {
    // Playwright owns e2e/
    exclude: ['**/node_modules/**', 'e2e/**', 'client/dist/**', 'data/**'],
  },
});
