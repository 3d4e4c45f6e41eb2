/*
 * Serves the built app on loopback, on port 4173 unless PORT is set.
 */
import { buildServer } from '/work/main/server/app'
const app = await buildServer({ dev: true, distDir: process.env.DIST ?? '/work/main/dist', logger: false })
await app.listen({ port: Number(process.env.PORT ?? 4173), host: '127.0.0.1' })
console.log('up')
