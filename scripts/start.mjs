// `npm start`: build the app when its sources changed, then serve it with the stand-in server.
// The server runs in one child process (Node with tsx's loader, no npx in between), so Ctrl-C or a
// single SIGTERM to this process stops everything.
import { spawn } from 'node:child_process'
import { buildIfNeeded, root } from './lib.mjs'

buildIfNeeded()
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { VELUNOR_DEV: '1', ...process.env },
})
let stopping = false
for (const s of ['SIGINT', 'SIGTERM']) {
  process.on(s, () => {
    if (stopping) return
    stopping = true
    child.kill(s)
  })
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
