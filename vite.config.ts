import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { kitIconFontInlineOnly } from './scripts/kit-icon-font';
import { precompress } from './scripts/precompress';
import { preloadEntryPage } from './scripts/preload-entry-page';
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

// Unit tests run in Node, which cannot load the UI kit's per-component style sheets (and needs no
// styles): under the test runner those style modules are empty.
function noKitStylesInTests(): Plugin {
  const EMPTY = '\0hexlo-empty-style';
  return {
    name: 'hexlo-no-kit-styles-in-tests',
    enforce: 'pre',
    apply: () => process.env.VITEST !== undefined,
    resolveId: (id) => (/^vant\/es\/[\w-]+\/style(\/index(\.m?js)?)?$/.test(id) ? EMPTY : null),
    load: (id) => (id === EMPTY ? '' : null),
  };
}

export default defineConfig({
  plugins: [
    vue(),
    // Each <van-...> tag imports its own component and style, so a page pays only for the controls it draws.
    Components({ resolvers: [VantResolver()], dts: false }),
    noKitStylesInTests(),
    kitIconFontInlineOnly(),
    staticFolder(),
    preloadEntryPage(),
    precompress(),
  ],
  resolve: {
    alias: [
      { find: '@protocol', replacement: fileURLToPath(new URL('./protocol', import.meta.url)) },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The lookup brings its own message compiler, so the translation library's is left out.
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
      {
        find: /^@intlify\/message-compiler$/,
        replacement: fileURLToPath(new URL('./src/locale/compiler-stand-in.ts', import.meta.url)),
      },
    ],
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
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
  // The manifest (dist/.vite, never served) tells the browser tests which file each page became.
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000, manifest: true },
});
