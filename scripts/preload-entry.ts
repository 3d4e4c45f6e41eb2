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
        // The entry page's styles are written into the document: a few small stylesheets would each take
        // one of the browser's few connections ahead of the scripts.
        const styles = [...css].map((f) => {
          const source = (bundle[f] as { source?: string | Uint8Array } | undefined)?.source
          return typeof source === 'string' ? source : new TextDecoder().decode(source ?? new Uint8Array())
        })
        return [
          ...js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
          ...(css.size ? [{ tag: 'style', children: styles.join('\n'), injectTo: 'head' as const }] : []),
          // Markers for the chunk loader, which skips a style it finds linked; the browser fetches no
          // stylesheet of a type it does not know.
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', type: 'text/x-written-above', href: `./${f}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/**
 * The document starts the entry page's data request itself, before the app's scripts have come: a preload
 * first in the head, so it leaves ahead of the scripts and styles that queue for the browser's few
 * connections. When the app opens on the entry page, an inline script hands that response to the app's
 * network layer, which takes it once for the same address (`EARLY_REQUESTS` in the platform's network);
 * otherwise the response is dropped, and the entry page asks afresh when it is first shown.
 * `apiPath` is the address under the API host.
 */
export function earlyRequest(entryRoute: string, apiPath: string): Plugin {
  let apiHost = ''
  return {
    name: 'pawvale-early-request',
    apply: 'build',
    configResolved(config) {
      apiHost = String(config.env.VITE_API_HOST ?? '').replace(/\/+$/, '')
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<meta charset="[^"]*"\s*\/?>/i,
          (meta) => `${meta}\n    ${earlyTags(entryRoute, apiHost, apiPath)}`,
        ),
    },
  }
}

/** The preload and the inline script; plain, old-browser JavaScript, since it runs before anything else. */
export function earlyTags(entryRoute: string, apiHost: string, apiPath: string): string {
  const href = `${apiHost}${apiPath}`
  const address = apiHost ? JSON.stringify(href) : `location.origin+${JSON.stringify(apiPath)}`
  const script = [
    '(function(){',
    `if(typeof fetch!=='function')return;`,
    // the same mode and credentials as the preload, so this fetch is answered by it
    `var a=fetch(${address}).catch(function(){return null});`,
    "var r=location.hash.replace(/^#\\/?/,'').split('?')[0];",
    `if(r&&r!==${JSON.stringify(entryRoute)})return;`,
    'var t=window.__pvEarly=window.__pvEarly||{};',
    `t[${address}]=a;`,
    '})()',
  ].join('')
  const link = `<link rel="preload" href="${href}" as="fetch" crossorigin="anonymous" fetchpriority="high" />`
  return `${link}\n    <script>${script}</script>`
}
