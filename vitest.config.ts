/*
 * Runs the tests under Node with the build's own page plugin, so `?page` imports resolve here too.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { pageModules } from './vite.config';

/**
 * Vant is inlined so that Vite processes it: Node alone cannot import its `.css` files.
 */
export default defineConfig({
  plugins: [pageModules(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/**/*.test.ts', 'devserver/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    server: { deps: { inline: [/vant/] } },
    setupFiles: ['tests/support/setup.ts'],
    expect: { poll: { timeout: 10000 } },
  },
});
