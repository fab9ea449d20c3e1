// `npm start`: build the app when its sources changed, then serve it with the stand-in server.
import { spawn } from 'node:child_process'
import { buildIfNeeded, root } from './lib.mjs'

buildIfNeeded()
const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { VELUNOR_DEV: '1', ...process.env },
})
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s))
child.on('exit', (code) => process.exit(code ?? 0))
