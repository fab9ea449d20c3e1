// Browser tests: one e2e build (the app plus the test harness page), then Playwright in Debian's Chromium.
import { spawnSync } from 'node:child_process'
import { buildIfNeeded, ensureChromium, root } from './lib.mjs'

const chromium = ensureChromium()
if (!chromium) {
  console.error('Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
buildIfNeeded({ mode: 'e2e', outDir: 'dist-e2e' })
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(r.status ?? 1)
