import { buildApp } from './app'
import { readConfig } from './config'

const config = readConfig()
const app = await buildApp(config)
await app.listen({ host: config.host, port: config.port })
console.log(`quorvane listening on http://${config.host}:${config.port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
