import { defineConfig } from 'vitest/config';

// The phone projects' checks: plain Node, apart from the app's jsdom unit tests.
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
