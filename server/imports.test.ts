// The server's files import each other one way only, and each folder leans only on the folders below it:
// records.ts, then framework/, then seed/, then routes/shared/, then the routes; app.ts, index.ts and
// testing.ts at the top wire them together. A circle, or a route that leans on another route, fails here with
// the files named. Type-only imports count: a reader has to follow them just the same.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { findCircle } from '../test/import-graph'

const SERVER = dirname(fileURLToPath(import.meta.url))

type Graph = Map<string, string[]>

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : sourceFiles(path)
    return entry.name.endsWith('.ts') ? [path] : []
  })
}

/** Each server file (relative to server/, with "/") with the server files it imports. */
function importGraph(): { graph: Graph; unresolved: string[] } {
  const files = sourceFiles(SERVER)
  const known = new Set(files)
  const name = (path: string) => relative(SERVER, path).split(sep).join('/')
  const graph: Graph = new Map()
  const unresolved: string[] = []
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true)
    const targets: string[] = []
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue
      const base = resolve(dirname(file), fileName)
      const hit = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => known.has(p))
      if (hit) targets.push(name(hit))
      else if (!relative(SERVER, base).startsWith('..')) unresolved.push(`${name(file)} → ${fileName}`)
    }
    graph.set(name(file), targets)
  }
  return { graph, unresolved }
}

const LAYERS = ['records.ts', 'framework/', 'seed/', 'routes/shared/', 'routes/', 'the top'] as const

function layerOf(file: string): number {
  const at = LAYERS.findIndex((layer) => file === layer || file.startsWith(layer))
  return at < 0 ? LAYERS.length - 1 : at
}

const isTest = (file: string) => file.endsWith('.test.ts')

/** Imports of a file that is not a test that reach a folder above its own, or one route's of another. */
function strayImports(graph: Graph): string[] {
  const stray: string[] = []
  for (const [file, targets] of graph) {
    if (isTest(file)) continue
    const layer = layerOf(file)
    for (const target of targets) {
      const above = layerOf(target) > layer
      const otherRoute = LAYERS[layer] === 'routes/' && layerOf(target) === layer
      if (above || otherRoute)
        stray.push(`${file} (${LAYERS[layer]}) → ${target} (${LAYERS[layerOf(target)]})`)
    }
  }
  return stray
}

describe('the checks of the imports', () => {
  it('name an import that reaches a folder above, and a route that leans on another route', () => {
    const graph: Graph = new Map([
      ['framework/db.ts', ['records.ts', 'seed/index.ts']],
      ['seed/index.ts', ['records.ts', 'framework/passwords.ts']],
      ['routes/a.ts', ['routes/shared/b.ts', 'routes/c.ts']],
      ['routes/shared/b.ts', ['routes/shared/d.ts', 'seed/index.ts']],
      ['routes/a.test.ts', ['routes/a.ts', 'testing.ts']],
      ['app.ts', ['routes/a.ts']],
    ])
    expect(strayImports(graph)).toEqual([
      'framework/db.ts (framework/) → seed/index.ts (seed/)',
      'routes/a.ts (routes/) → routes/c.ts (routes/)',
    ])
  })
})

describe('the imports of the server', () => {
  const { graph, unresolved } = importGraph()

  it('are read from every file, type-only and multi-line imports too', () => {
    expect(unresolved).toEqual([])
    expect(graph.get('app.ts')).toContain('routes/account.ts')
    expect(graph.get('framework/endpoint.ts')).toContain('framework/context.ts')
    expect(graph.get('routes/payment.ts')).toContain('framework/payments.ts')
    expect(graph.get('routes/checkout.ts')).toContain('routes/shared/shop-orders.ts')
  })

  it('make no circle', () => {
    expect(findCircle(graph)).toBeUndefined()
  })

  it('lean only on the folders below, and no route on another route', () => {
    expect(strayImports(graph)).toEqual([])
  })

  it('leave records.ts importing nothing of the server, and no file importing a test', () => {
    expect(graph.get('records.ts')).toEqual([])
    expect([...graph].filter(([, targets]) => targets.some(isTest)).map(([file]) => file)).toEqual([])
  })
})
