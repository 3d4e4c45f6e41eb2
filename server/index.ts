// Starts the stand-in on PORT (8080) at HOST (127.0.0.1): the built app and the API on one port.
import { buildServer } from './app'
import { SettingsError } from './framework/config'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

function build() {
  try {
    return buildServer({
      distDir: process.env.PAWVALE_DIST || undefined,
      logger: process.env.PAWVALE_LOG === '1',
    })
  } catch (err) {
    // outside development mode the server does not start without its secrets
    if (!(err instanceof SettingsError)) throw err
    console.error(`Pawvale: ${err.message}`)
    process.exit(1)
  }
}
const app = build()

try {
  await app.listen({ port, host })
} catch (err) {
  console.error(err)
  process.exit(1)
}

const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
console.log(`Pawvale: http://${shown}:${port}/${app.pawvale.settings.dev ? ' (development mode)' : ''}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
