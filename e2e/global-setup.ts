/*
 * Starts the servers the browser tests talk to, one child process per worker on its own local
 * port, and hands their addresses to the tests under the baseURLs key. A missing build stops the
 * setup before anything is spawned. The children collect in a module-level array, which the
 * returned teardown walks to stop them.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import type { TestProject } from 'vitest/node'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      // Resolving inside the close callback means the port is free again by the time a child is
      // told to bind it.
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  // Refused connections and error statuses both lead to another try, so only running out of time
  // ends up here.
  throw new Error(`the stand-in server did not answer at ${url}`)
}

const servers: ChildProcess[] = []

// One stand-in per worker: a file's reset must not log another file's member out.
const WORKERS = 4

export default async function setup(project: TestProject): Promise<() => void> {
  const dist = process.env.PAWVALE_DIST || 'dist'
  if (!existsSync(`${dist}/index.html`))
    throw new Error(`build the app first: npm run build (looked in ${dist})`)
  const bases: string[] = []
  for (let i = 0; i < WORKERS; i++) {
    // A fixed E2E_PORT can serve one process only, so the other workers still get a port of their
    // own.
    const port = process.env.E2E_PORT && i === 0 ? Number(process.env.E2E_PORT) : await freePort()
    servers.push(
      spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PAWVALE_DEV: '1' },
        stdio: ['ignore', 'inherit', 'inherit'],
      }),
    )
    bases.push(`http://127.0.0.1:${port}`)
  }
  await Promise.all(bases.map((base) => waitFor(`${base}/`, 30000)))
  project.provide('baseURLs', bases)
  return () => {
    for (const server of servers) server.kill('SIGTERM')
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURLs: string[]
  }
}
