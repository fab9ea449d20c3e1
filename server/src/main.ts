/*
 * Starts the server from its settings, prints where to open it, and shuts it down on a stop
 * signal.
 */
import { buildApp } from './app.ts'
import { readSettings } from './settings.ts'

const settings = readSettings()
const { app } = await buildApp(settings)
const address = await app.listen({ port: settings.port, host: settings.host })
const url = address.replace('[::1]', 'localhost') + '/'

console.log(`Velunor agent app: ${url}`)
console.log(`Demo sign-in: ${settings.demoMobile} / ${settings.demoPassword}`)
if (settings.dev) console.log(`SMS codes "sent" by the server: ${url}__dev/outbox?mobile=<number>`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
