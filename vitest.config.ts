import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPlugin } from './build/rpx'
import { kitPlugin } from './build/kit'

export default defineConfig({
  plugins: [vue(), kitPlugin()],
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
