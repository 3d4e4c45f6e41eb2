// What the import checks of the app and of the server share: a circle in a graph of files and what they import.

/** A circle of the graph as the path that closes it (back to its first file), or nothing when there is none. */
export function findCircle(graph: ReadonlyMap<string, readonly string[]>): string[] | undefined {
  const done = new Set<string>()
  const path: string[] = []
  const onPath = new Set<string>()
  const walk = (node: string): string[] | undefined => {
    if (onPath.has(node)) return [...path.slice(path.indexOf(node)), node]
    if (done.has(node)) return undefined
    path.push(node)
    onPath.add(node)
    for (const next of graph.get(node) ?? []) {
      const circle = walk(next)
      if (circle) return circle
    }
    path.pop()
    onPath.delete(node)
    done.add(node)
    return undefined
  }
  for (const node of graph.keys()) {
    const circle = walk(node)
    if (circle) return circle
  }
  return undefined
}
