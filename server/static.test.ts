/*
 * Lays out a small built app in a temporary folder, runs the compression script over it in a Node
 * process of its own, and starts one server on the result. The first group looks at which files
 * gained `.gz` and `.br` copies on disk; the second asks the server for them through `inject` and
 * compares the inflated bytes with the source strings. All tests share the one folder and server,
 * so they read from both and change neither.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer } from './testing'

/**
 * Resolved from this module and not from the working directory, so the tests find the script
 * wherever they are started.
 */
const script = new URL('../scripts/compress.mjs', import.meta.url).pathname
let dist: string
let app: FastifyInstance
/**
 * The repeated paragraph makes a body of 1400 characters (14 × 100), against the 14 characters of
 * `tiny-1.css`, which is expected to get no copies.
 */
const html = `<!doctype html><html><head><script type="module" src="./assets/index-abc123.js"></script></head><body>${'<p>Pawvale</p>'.repeat(100)}</body></html>`
const js = `console.log(${JSON.stringify('paw '.repeat(600))})`

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'pawvale-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), html)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), js)
  writeFileSync(join(dist, 'assets', 'tiny-1.css'), 'body{margin:0}')
  // At 2048 zero bytes this picture is larger than the page and would shrink well, so its size
  // cannot be why no copies are expected.
  writeFileSync(join(dist, 'assets', 'icon-1.png'), Buffer.alloc(2048))
  mkdirSync(join(dist, 'static', 'images'), { recursive: true })
  writeFileSync(join(dist, 'static', 'images', 'home.png'), Buffer.alloc(64))
  // Blocks until the script has ended and throws on a non-zero exit code, so a failing script
  // stops the set-up before the server is made.
  execFileSync(process.execPath, [script, dist])
  app = makeServer({ distDir: dist })
})

afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('compress.mjs', () => {
  it.each([
    ['index.html', true],
    ['assets/index-abc123.js', true],
    ['assets/tiny-1.css', false],
    ['assets/icon-1.png', false],
  ])('%s gets .gz and .br copies: %s', (file, expected) => {
    expect(existsSync(join(dist, `${file}.gz`))).toBe(expected)
    expect(existsSync(join(dist, `${file}.br`))).toBe(expected)
  })
})

describe('serving the built app', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the %s copy to a client that accepts it', async (encoding, inflate) => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // `rawPayload` holds the untouched bytes; reading compressed data as text first would damage
    // it.
    expect(inflate(res.rawPayload).toString()).toBe(js)
  })

  it('serves index.html at "/" without long caching, assets with it', async () => {
    const index = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(index.statusCode).toBe(200)
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(index.rawPayload).toString()).toBe(html)
    // No `accept-encoding` is sent here, so the body has to be the plain file.
    const asset = await app.inject({ url: '/assets/index-abc123.js' })
    expect(asset.body).toBe(js)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    ["the app's own pictures", '/static/images/home.png', 'public, max-age=31536000'],
    ['stored pictures', '/storage/app/images/logo.jpg', 'public, max-age=31536000, immutable'],
  ])('keeps %s for a year', async (_, url, cache) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('still answers the API and refuses unknown API paths with a record', async () => {
    expect((await app.inject({ url: '/api/user/login_info' })).statusCode).toBe(401)
    const missing = await app.inject({ url: '/api/nothing' })
    expect(missing.statusCode).toBe(404)
    // `json()` throws on an HTML page, so this also proves that an unknown API path does not fall
    // back to `index.html`.
    expect(missing.json().code).toBeLessThan(0)
    expect((await app.inject({ url: '/storage/app/images/logo.jpg' })).statusCode).toBe(200)
  })
})
