// The app's imports as a newcomer reads them: no file comes back to itself through static imports, and each
// folder imports only what stands below it. A lazy `import()` is a boundary (the platform's browser parts load on
// first use and import the interface they implement), so it counts for the layers, not for circles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { findCircle } from './import-graph'

const SRC = fileURLToPath(new URL('../src', import.meta.url))

interface Import {
  /** a path under src/, or `package:<name>` */
  to: string
  typeOnly: boolean
  lazy: boolean
}

/** The app's modules under src/, tests left out (nothing imports them). */
function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return modules(path)
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : []
  })
}

function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Where a specifier leads: a module under src/, a package, or nothing (a stylesheet, a picture). */
function target(from: string, spec: string): string | undefined {
  if (!spec.startsWith('@/') && !spec.startsWith('.')) return `package:${spec}`
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : resolve(dirname(from), spec)
  const found = ['', '.ts', '.vue', '/index.ts']
    .map((ext) => base + ext)
    .find((p) => /\.(ts|vue)$/.test(p) && existsSync(p))
  return found && relative(SRC, found)
}

function importsOf(path: string): Import[] {
  const file = ts.createSourceFile(path, scriptOf(path), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found: Import[] = []
  const add = (spec: ts.Node | undefined, typeOnly: boolean, lazy: boolean) => {
    if (!spec || !ts.isStringLiteralLike(spec)) return
    const to = target(path, spec.text)
    if (to) found.push({ to, typeOnly, lazy })
  }
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause
      const named = clause?.namedBindings
      const allTypes =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name && !!named && ts.isNamedImports(named) && named.elements.every((e) => e.isTypeOnly)))
      add(node.moduleSpecifier, allTypes, false)
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly, false)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false, true)
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true, true)
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return found
}

const IMPORTS = new Map(modules(SRC).map((path) => [relative(SRC, path), importsOf(path)]))
const folderOf = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '')

/** Every import of a folder's modules that its rule refuses, as "from -> to". */
function refused(folder: string, allowed: (to: Import) => boolean): string[] {
  return [...IMPORTS]
    .filter(([from]) => folderOf(from) === folder)
    .flatMap(([from, list]) => list.filter((i) => !allowed(i)).map((i) => `${from} -> ${i.to}`))
}

const inApp = (i: Import, ...folders: string[]) =>
  folders.includes(folderOf(i.to)) && !i.to.startsWith('package:')

describe("the app's imports", () => {
  it('are read from every kind of module: a page, a lazy load, a type', () => {
    const of = (path: string) => IMPORTS.get(path) ?? []
    expect(of('pages/shop/cart.vue')).toContainEqual({ to: 'rules/money.ts', typeOnly: false, lazy: false })
    expect(of('platform/media.ts')).toContainEqual({
      to: 'platform/media-browser.ts',
      typeOnly: false,
      lazy: true,
    })
    expect(of('components/health-ring.vue')).toContainEqual({
      to: 'rules/pets.ts',
      typeOnly: true,
      lazy: false,
    })
  })

  it('close no circle', () => {
    const graph = new Map(
      [...IMPORTS].map(([from, list]) => [from, list.filter((i) => !i.lazy).map((i) => i.to)]),
    )
    expect(findCircle(graph)).toBeUndefined()
  })

  it('keep the platform free of the app', () => {
    expect(refused('platform', (i) => i.to.startsWith('package:') || inApp(i, 'platform'))).toEqual([])
  })

  it('keep the service layer and the store below the rules, composables, components and pages', () => {
    const above = (i: Import) => inApp(i, 'rules', 'composables', 'components', 'pages')
    expect([...refused('lib', (i) => !above(i)), ...refused('store', (i) => !above(i))]).toEqual([])
  })

  it("let the rules use only the service layer, the settings, the date reading, other rules and the platform's types", () => {
    // config.ts and filters.ts stand beside the service layer: they import only the platform
    const beside = (i: Import) => i.to === 'config.ts' || i.to === 'filters.ts'
    expect(
      refused('rules', (i) => inApp(i, 'lib', 'rules') || beside(i) || (i.typeOnly && inApp(i, 'platform'))),
    ).toEqual([])
  })

  it('keep the components off the pages', () => {
    expect(refused('components', (i) => !inApp(i, 'pages'))).toEqual([])
  })

  it('keep the composables free of components and pages', () => {
    expect(refused('composables', (i) => !inApp(i, 'components', 'pages'))).toEqual([])
  })
})
