import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { rpxPlugin } from './build/rpx'
import { compressPlugin } from './build/compress'
import { compileHintsPlugin } from './build/compileHints'
import { releasePlugin } from './build/release'
import { kitPlugin } from './build/kit'
import { preloadPlugin } from './build/preload'
import { vantIconFontPlugin } from './build/vantIcons'
import { firstPathChunks } from './build/chunks'
import { FIRST_PAGES_ID } from './src/platform/pages/launch'

// The version a build records in its update package; a release build may set its own.
const version: string =
  process.env.VELUNOR_APP_VERSION || (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version

const root = fileURLToPath(new URL('.', import.meta.url))

// What a signed-in start shows first: Home and the tab bar around it (the entry has asked for its
// answers and its first banner already).
const HOME_PAGE = ['src/pages/index/index.vue', 'src/platform/pages/TabBar.vue']
const LOGIN_PAGE = 'src/pages/auth/login/index.vue'
// Opened first from an invitation link.
const REGISTER_PAGE = 'src/pages/auth/register/index.vue'

// The e2e build adds the test harness page next to the app; the app build never carries it.
// The release plugin runs before compression, so its worker and package get compressed copies too.

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    kitPlugin(),
    vantIconFontPlugin(),
    // The HTML brings the shell beside the entry, and lists the files of the pages a cold start shows
    // first (Home; the sign-in page when signed out; registration from an invitation link).
    preloadPlugin({
      entry: 'src/main.ts',
      shell: 'src/app.ts',
      firstPages: {
        '/pages/index/index': HOME_PAGE,
        '/pages/auth/login/index': [LOGIN_PAGE],
        '/pages/auth/register/index': [REGISTER_PAGE],
      },
      otherPages: 'src/pages/loaders.ts',
      blockId: FIRST_PAGES_ID,
    }),
    compileHintsPlugin(),
    releasePlugin({ version }),
    compressPlugin(),
  ],
  base: './',
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No component of the app or of Vant is written with the options API.
  define: { __E2E__: JSON.stringify(mode === 'e2e'), __APP_VERSION__: JSON.stringify(version), __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2020',
    // A few kilobytes fewer than the default minifier on the first page's path, for a slower build.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
    manifest: true,
    // The app's own pictures (tab icons) stay files: inlined, they would ride in the shell as base64.
    assetsInlineLimit: (file: string) => (file.includes('/src/static/') ? false : undefined),
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // "Step.vue_vue_type_script_setup_true_lang" is "Step": the shell lists every lazy file by name.
        // Seven characters of hash tell a build's files apart as well as eight, and the shell names some
        // 160 of them: their hashes are the part of it that does not compress.
        chunkFileNames: (chunk) => `assets/${chunk.name.replace(/\.vue_vue_type_.*$/, '')}-[hash:7].js`,
        entryFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: (asset) => (asset.names.some((n) => n.endsWith('.css')) ? 'assets/[name]-[hash:7][extname]' : 'assets/[name]-[hash][extname]'),
        manualChunks: firstPathChunks(
          root,
          {
            entry: 'src/main.ts',
            shell: 'src/app.ts',
            kit: 'src/kq/components/light.ts',
            // The sign-in page, small and first in every signed-out start, rides in the kit's file: two
            // requests fewer there, two kilobytes more for Home.
            pages: { home: HOME_PAGE, kit: [LOGIN_PAGE] },
            firstPages: [LOGIN_PAGE, ...HOME_PAGE],
          },
          // The harness is a second entry of the e2e build.
          { secondEntry: mode === 'e2e' },
        ),
      },
      input:
        mode === 'e2e'
          ? {
              main: fileURLToPath(new URL('./index.html', import.meta.url)),
              harness: fileURLToPath(new URL('./harness.html', import.meta.url)),
            }
          : undefined,
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080', '/json': 'http://127.0.0.1:8080' } },
}))
