// `npm test`: type check, lint (after the types, whose faults would confuse its type-aware rules), unit tests,
// then the browser tests against the built app.
import { spawnSync } from 'node:child_process'
import { ensureChromium, root } from './lib.mjs'

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.error(`\n${label} failed`)
    process.exit(r.status ?? 1)
  }
}

const chromium = ensureChromium()
if (!chromium) {
  console.error('Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
run('type check', 'npm', ['run', '--silent', 'typecheck'])
run('lint', 'npm', ['run', '--silent', 'lint'])
run('unit tests', 'npx', ['vitest', 'run'])
run('browser tests', 'node', ['scripts/e2e.mjs', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium })
