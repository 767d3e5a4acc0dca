/*
 * Collects the server, client and protocol tests and sets their time limits.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['server/test/**/*.test.ts', 'client/test/**/*.test.{ts,tsx}', 'protocol/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
