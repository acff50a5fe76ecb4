import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The app is served from the root; page paths are real URL paths (history mode).
  base: '/',
  // Images, icons and sounds are served from /static/static/...
  publicDir: 'src/static',
  server: {
    port: 5173,
    proxy: {
      '/prod-api': 'http://localhost:8080',
      '/resource': 'http://localhost:8080',
      '/im': { target: 'ws://localhost:8080', ws: true },
    },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
});
