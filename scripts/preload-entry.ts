// Build steps for the first screen: index.html announces the chunks of the page it opens on and asks for
// that page's first data itself, so neither waits until the main script has come and run.
import type { Plugin } from 'vite'

/** The route the document opens on, from its hash, as the inline scripts read it; `entry` when none. */
const routeOf = (entry: string) =>
  `location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entry)}`

// the announcement for a page that is neither the entry nor a tab; no route is empty
const OTHER = ''

interface ChunkLike {
  type: 'chunk'
  fileName: string
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface PageModule {
  route: string
  module: string
}

/**
 * `entry` is the page the app opens on; `tabs` the other pages it may open on (a reload of a tab), reached
 * through the page table in `tableModule`. The document's inline script announces the chunks of the page it
 * opens on, so they load beside the main script.
 */
export function preloadEntry(entry: PageModule, tabs: readonly PageModule[], tableModule: string): Plugin {
  return {
    name: 'pawvale-preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter(
          (c): c is ChunkLike & (typeof bundle)[string] => c.type === 'chunk',
        )
        const chunkOf = (module: string) => {
          const found = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)))
          if (!found) throw new Error(`preload: no chunk for ${module}`)
          return found.fileName
        }
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return
          into.add(name)
          for (const i of (bundle[name] as ChunkLike | undefined)?.imports ?? []) walk(i, into)
        }
        // the main script's own chunks are already on their way
        const main = new Set<string>()
        for (const c of chunks) if ((c as { isEntry?: boolean }).isEntry) walk(c.fileName, main)
        const filesOf = (roots: string[]) => {
          const wanted = new Set<string>()
          for (const r of roots) walk(r, wanted)
          const js = [...wanted].filter((f) => !main.has(f))
          const css = js.flatMap((f) => [...((bundle[f] as ChunkLike).viteMetadata?.importedCss ?? [])])
          return { js, css: [...new Set(css)] }
        }
        const first = filesOf([chunkOf(entry.module)])
        const table = chunkOf(tableModule)
        const announced: Record<string, string[]> = { [entry.route]: first.js.map((f) => `./${f}`) }
        for (const tab of tabs) {
          // the table first: the page is looked up in it before anything else of the page is asked for
          const files = filesOf([table, chunkOf(tab.module)])
          announced[tab.route] = [...files.js, ...files.css].map((f) => `./${f}`)
        }
        // Any other page (a shared link) is looked up in the table too: it comes beside the main script
        // rather than after it.
        announced[OTHER] = filesOf([table]).js.map((f) => `./${f}`)
        // The entry page's styles are written into the document: a few small stylesheets would each take
        // one of the browser's few connections ahead of the scripts.
        const styles = first.css.map((f) => {
          const source = (bundle[f] as { source?: string | Uint8Array } | undefined)?.source
          return typeof source === 'string' ? source : new TextDecoder().decode(source ?? new Uint8Array())
        })
        // Markers for the chunk loader, which skips a style it finds linked; the browser fetches no
        // stylesheet of a type it does not know.
        const markers = first.css.map(
          (f) => `<link rel="stylesheet" type="text/x-written-above" href="./${f}">`,
        )
        const script = `<script>${announceScript(entry.route, announced)}</script>`
        const style = styles.length ? [`<style>${styles.join('\n')}</style>`] : []
        return (
          html
            // before any stylesheet: a script after one waits until that stylesheet has come
            .replace(/<meta charset="[^"]*"\s*\/?>/i, (meta) => `${meta}\n    ${script}`)
            .replace('</head>', `  ${[...style, ...markers].join('\n    ')}\n  </head>`)
        )
      },
    },
  }
}

/** Links the chunks and styles of the page the document opens on; plain, old-browser JavaScript. */
export function announceScript(entryRoute: string, announced: Record<string, string[]>): string {
  return [
    '(function(){',
    `var m=${JSON.stringify(announced)};`,
    `var r=${routeOf(entryRoute)};`,
    `var l=Object.prototype.hasOwnProperty.call(m,r)?m[r]:m[${JSON.stringify(OTHER)}]||[];`,
    'for(var i=0;i<l.length;i++){',
    "var e=document.createElement('link'),c=/\\.css$/.test(l[i]);",
    "e.rel=c?'stylesheet':'modulepreload';if(!c)e.crossOrigin='';e.href=l[i];document.head.appendChild(e)}",
    '})()',
  ].join('')
}

/**
 * The document starts the first data request of the tab it opens on itself, before the app's scripts have
 * come, and hands the response to the app's network layer, which takes it once for the same address
 * (`EARLY_REQUESTS` in the platform's network). The script is the first thing in the head, so the request
 * leaves ahead of the scripts and styles that queue for the browser's few connections. An answer not taken
 * within ten seconds is dropped: a later request asks afresh. `addresses` are under the API host.
 */
export function earlyRequest(
  entryRoute: string,
  addresses: Readonly<Record<string, string>>,
  pictures: Readonly<Record<string, string>> = {},
): Plugin {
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
          (meta) => `${meta}\n    ${earlyTags(entryRoute, apiHost, addresses, pictures)}`,
        ),
    },
  }
}

/** The inline script; plain, old-browser JavaScript, since it runs before anything else. Only the tab the
 * document opens on is asked for: a launch onto another page asks nothing early. `pictures` names, for a
 * tab, the list in its answer whose first record's `image` is the first picture the tab draws (its first
 * banner): that picture is asked for as soon as the answer is read, not once the tab has been drawn. */
export function earlyTags(
  entryRoute: string,
  apiHost: string,
  addresses: Readonly<Record<string, string>>,
  pictures: Readonly<Record<string, string>> = {},
): string {
  const host = apiHost ? JSON.stringify(apiHost) : 'location.origin'
  const script = [
    '(function(){',
    `if(typeof fetch!=='function')return;`,
    `var h=${host},m=${JSON.stringify(addresses)};`,
    `var r=${routeOf(entryRoute)};`,
    'if(!Object.prototype.hasOwnProperty.call(m,r))return;',
    // read to the end here: the app then takes the answer without waiting on the network again
    `var f=${JSON.stringify(pictures)}[r];`,
    "var u=h+m[r],a=fetch(u,{priority:'high'}).then(function(s){return s.text().then(function(x){",
    'if(f)first(x);',
    'var k={};s.headers.forEach(function(v,n){k[n]=v});return {status:s.status,text:x,headers:k}})})',
    '.catch(function(){return null});',
    'var t=window.__pvEarly=window.__pvEarly||{};',
    't[u]=a;setTimeout(function(){if(t[u]===a)delete t[u]},10000);',
    // the first record of the list with a picture, as the carousel picks it
    'function first(x){try{var l=JSON.parse(x)[f];if(!l||!l.length)return;',
    "for(var i=0;i<l.length;i++){var g=l[i]&&l[i].image;if(typeof g==='string'&&g){",
    "var e=document.createElement('link');e.rel='preload';e.as='image';e.href=g;e.fetchPriority='high';",
    'document.head.appendChild(e);return}}}catch(n){}}',
    '})()',
  ].join('')
  return `<script>${script}</script>`
}
