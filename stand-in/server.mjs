// Starts the stand-in service: node stand-in/server.mjs [--port 8787]
import { createStandIn, loadRoutes } from './app.mjs'

const argPort = process.argv.indexOf('--port')
/**
 * The --port argument wins over STAND_IN_PORT, and 8787 is the last resort.
 */
const port = Number(argPort >= 0 ? process.argv[argPort + 1] : process.env.STAND_IN_PORT || 8787)
const host = process.env.STAND_IN_HOST || '127.0.0.1'

const { server, api } = createStandIn({ log: process.env.STAND_IN_QUIET !== '1' })
// Awaited before listening, so the first request already finds its routes.
await loadRoutes(api)
server.listen(port, host, () => {
  console.log(`[stand-in] service listening on http://${host}:${port}`)
})
