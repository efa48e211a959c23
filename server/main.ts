/*
 * Builds the app from the configuration, starts listening and closes the app on SIGINT or SIGTERM,
 * exiting with 0 when the close succeeds and 1 when it fails.
 */
import { buildApp } from './app'
import { readConfig } from './config'

const config = readConfig()
const app = await buildApp(config, {
  logger: { level: config.logLevel, redact: ['req.headers.authorization', 'headers.authorization'] },
})
await app.listen({ host: config.host, port: config.port })
// untilListening searches the output for "listening on", so keep those words and print them only
// after listen has resolved.
console.log(`quorvane listening on ${config.publicUrl}/`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // once counts per signal, so a SIGTERM after a SIGINT still gets here.
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('shutdown failed:', (error as Error).message)
        process.exit(1)
      },
    )
  })
}
