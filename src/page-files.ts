// Every page file under pages/, each in its own chunk. The table, with the list of chunks each page needs, is
// loaded after the first screen: the entry page does not wait for it.
const pageFiles = import.meta.glob<{ default: unknown }>('./pages/**/*.vue')

/** The route paths that have a page file. */
export const pagePaths: readonly string[] = Object.keys(pageFiles).map((k) =>
  k.slice('./'.length, -'.vue'.length),
)

export function loadPageFile(path: string): Promise<{ default: unknown }> {
  const load = pageFiles[`./${path}.vue`]
  return load ? load() : Promise.reject(new Error(`no page file for ${path}`))
}
