import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { cpSync, existsSync } from 'node:fs';
import { join, normalize } from 'node:path';

const STATIC_DIR = fileURLToPath(new URL('./src/static', import.meta.url));

// Images, icons and sounds live in src/static and are addressed as /static/... (so src/static/static/
// images/x.png is /static/static/images/x.png): served so in development, copied so into the build.
function staticFolder(): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'hexlo-static-folder',
    configResolved(config) {
      outDir = config.build.outDir;
      building = config.command === 'build';
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, _res, next) => {
        const file = normalize(join(STATIC_DIR, decodeURIComponent((req.url ?? '').split('?')[0])));
        if (!file.startsWith(STATIC_DIR) || !existsSync(file)) return next();
        req.url = '/@fs' + file;
        next();
      });
    },
    // Dev servers (and the test runner) close bundles too; only a build writes the folder.
    closeBundle() {
      if (!building) return;
      cpSync(STATIC_DIR, join(outDir, 'static'), { recursive: true });
    },
  };
}

export default defineConfig({
  plugins: [vue(), staticFolder()],
  resolve: {
    alias: {
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // The app is served from the root; page paths are real URL paths (history mode).
  base: '/',
  publicDir: false,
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
