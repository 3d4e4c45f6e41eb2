// How the build groups the modules that pages share. Left to itself the bundler makes one chunk for each set of
// pages that share a module, so a page opened from a link waited on some thirty files of a kilobyte each, six
// at a time over a phone's connections, before it could ask for its data. These groups take the common ones
// together; a page may then fetch a little code it does not run.
import type { CodeSplittingGroup } from 'rolldown'

interface Graph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

/** A page whose parts many others share; `maxShare`: only the parts that at most so many pages use. */
export interface Hub {
  page: string
  maxShare?: number
}

/** Every module `root` reaches by static imports, itself included. */
function reached(graph: Graph, root: string): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next)
  }
  walk(root)
  return seen
}

const UI_KIT = /node_modules[\\/](vant|@vant)[\\/]/

/**
 * `entry` is the main script's module id, `firstPage` the id of the page the app opens on, `table` the page
 * table's (which loads every page), `hubs` the pages whose parts many others share: the other tabs and the
 * record page that links open most.
 *
 * - The main script takes in what the first page brings beyond it (the page's own parts excepted): the first
 *   screen is then one file, not a dozen, and those modules (the load states, the drawn rows, the search bar,
 *   the carousel) are the common ground of most pages.
 * - The UI kit's base that the toasts and every popup stand on is one file, so a page's first loading toast
 *   is not a dozen.
 * - What each hub brings beyond these is one file a hub: the feed's parts with the community tab, the goods
 *   list's with the shop, the comments and the record's cards with article detail. A hub with `maxShare`
 *   leaves out what more pages use (the form validator), which would otherwise bring the hub's parts to them.
 */
export function chunkGroups(
  entry: string,
  firstPage: string,
  table: string,
  hubs: readonly Hub[],
): CodeSplittingGroup[] {
  let groupOf: Map<string, string> | undefined
  const grouped = (graph: Graph) => {
    if (groupOf) return groupOf
    const main = reached(graph, entry)
    for (const m of reached(graph, firstPage)) if (!m.startsWith(firstPage)) main.add(m)
    groupOf = new Map([...main].map((m) => [m, 'main']))
    const pages = (graph.getModuleInfo(table)?.dynamicallyImportedIds ?? []).map((p) => reached(graph, p))
    const sharedBy = (m: string) => pages.filter((p) => p.has(m)).length
    for (const { page, maxShare = Infinity } of hubs) {
      const name = `${page.replace(/.*[\\/]/, '').replace(/\.vue$/, '')}-shared`
      for (const m of reached(graph, page))
        if (!groupOf.has(m) && !m.startsWith(page) && !UI_KIT.test(m) && sharedBy(m) <= maxShare)
          groupOf.set(m, name)
    }
    return groupOf
  }
  return [
    { name: (id, graph) => (grouped(graph).get(id) === 'main' ? 'main' : null), priority: 3 },
    {
      name: 'ui-base',
      test: /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|badge|icon|loading|overlay|popup|toast|notify)[\\/])/,
      priority: 2,
    },
    // only what a hub names itself: the UI kit's parts under it stay with the pages that draw them
    {
      name: (id, graph) => {
        const name = grouped(graph).get(id)
        return name && name !== 'main' ? name : null
      },
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ]
}
