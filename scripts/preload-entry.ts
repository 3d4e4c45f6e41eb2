// A build step: the entry page's chunk, the chunks it imports and its styles are announced in index.html,
// so the browser fetches them alongside the main script instead of one after another once it has run.
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function preloadEntry(entryModule: string): Plugin {
  return {
    name: 'pawvale-preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter(
          (c): c is ChunkLike & (typeof bundle)[string] => c.type === 'chunk',
        )
        const entry = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(entryModule)))
        if (!entry) throw new Error(`preload: no chunk for ${entryModule}`)
        // the main script's own chunks are already on their way
        const main = new Set<string>()
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return
          into.add(name)
          for (const i of (bundle[name] as ChunkLike | undefined)?.imports ?? []) walk(i, into)
        }
        for (const c of chunks) if ((c as { isEntry?: boolean }).isEntry) walk(c.fileName, main)
        const wanted = new Set<string>()
        walk(entry.fileName, wanted)
        const js = [...wanted].filter((f) => !main.has(f))
        const css = new Set(
          js.flatMap((f) => [...((bundle[f] as ChunkLike).viteMetadata?.importedCss ?? [])]),
        )
        return [
          ...js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
