import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  // The stand-in reuses a few pure client modules; they may use the client's alias.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 180000,
    fileParallelism: false,
    // A loaded machine takes seconds where an idle one takes milliseconds: a poll waits for what it means.
    expect: { poll: { timeout: 10000 } },
  },
});
