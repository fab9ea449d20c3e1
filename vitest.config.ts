/*
 * Splits the tests into two Vitest projects: those under src run against a simulated browser DOM,
 * those for the server, scripts and build in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { rpxPlugin } from './build/rpx'
import { kitPlugin } from './build/kit'

/**
 * Only the app project extends these root settings; server tests get no Vue or kit plugin, '@'
 * alias or __APP_VERSION__, so code they import must not need them.
 */
export default defineConfig({
  plugins: [vue(), kitPlugin()],
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The build's version, as vite.config.ts gives it to the app.
  define: { __APP_VERSION__: JSON.stringify((JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version) },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
