import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Views import Vant's controls and their styles by hand (`import { Button } from 'vant'`
// and `import 'vant/es/button/style'`): what a view uses is written in it, and vue-tsc checks it.
export default defineConfig({
  base: '/h5/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2019', outDir: 'dist', manifest: true, chunkSizeWarningLimit: 2048 },
});
