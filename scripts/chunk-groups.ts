// How the build groups the modules that pages share. Left to itself the bundler makes one chunk for each set of
// pages that share a module, so a page opened from a link waited on some thirty files of a kilobyte each, six
// at a time over a phone's connections, before it could ask for its data. These groups take the common ones
// together; a page may then fetch a little code it does not run.
import type { CodeSplittingGroup } from 'rolldown'

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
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

/**
 * `entry` is the main script's module id, `firstPage` the id of the page the app opens on, `tabs` those of the
 * other tabs. The main script takes in what the first page brings beyond it (the page's own parts excepted):
 * the first screen is then one file, not a dozen, and those modules (the load states, the drawn rows, the
 * search bar, the carousel) are the common ground of most pages. The UI kit's base that the toasts and every
 * popup stand on is one file, so a page's first loading toast is not a dozen. What each tab brings beyond
 * these is one file a tab (the feed's parts with the community tab, the goods list's with the shop).
 */
export function chunkGroups(entry: string, firstPage: string, tabs: readonly string[]): CodeSplittingGroup[] {
  let groupOf: Map<string, string> | undefined
  const grouped = (graph: Graph) => {
    if (groupOf) return groupOf
    const main = reached(graph, entry)
    for (const m of reached(graph, firstPage)) if (!m.startsWith(firstPage)) main.add(m)
    groupOf = new Map([...main].map((m) => [m, 'main']))
    for (const tab of tabs) {
      const name = `${tab.replace(/.*[\\/]/, '').replace(/\.vue$/, '')}-shared`
      for (const m of reached(graph, tab))
        if (!groupOf.has(m) && !m.startsWith(tab) && !/node_modules[\\/](vant|@vant)[\\/]/.test(m))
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
    // only what a tab names itself: the UI kit's parts under it stay with the pages that draw them
    {
      name: (id, graph) => grouped(graph).get(id) ?? null,
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ]
}
