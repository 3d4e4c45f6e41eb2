// @vitest-environment happy-dom
// The document starts the entry page's data request; the app's own request for it takes that response once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyTags } from '../../scripts/preload-entry'
import { askEarly, getpOnce } from '../lib/early'
import { HOME_DATA, HOME_DATA_ADDRESS, HOME_QUERY } from '../pages/home/home-data'
import { EARLY_REQUESTS } from './network'

/** Runs the document's inline script as the browser would, opened at `hash`. */
function openDocument(hash: string): void {
  window.location.hash = hash
  const tags = earlyTags('pages/home/home', '', HOME_DATA_ADDRESS)
  const script = /<script>([\s\S]*)<\/script>/.exec(tags)?.[1] ?? ''
  new Function(script)()
}

/** A server that counts its answers; `fail` makes the first fetch a transport failure. */
function stubServer(fail = false) {
  let n = 0
  const fetch = vi.fn(async (url: string) => {
    if (fail && fetch.mock.calls.length === 1) throw new TypeError('network down')
    return new Response(JSON.stringify({ code: 1, n: ++n, url }), { status: 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  delete (window as unknown as Record<string, unknown>)[EARLY_REQUESTS]
})

describe('the entry page data the document asks for', () => {
  it.each(['', '#/pages/home/home', '#/pages/home/home?from=share'])(
    'opened at "%s": the app takes the document\'s answer once, then asks afresh',
    async (hash) => {
      const fetch = stubServer()
      openDocument(hash)
      expect(fetch).toHaveBeenCalledTimes(1)
      askEarly(HOME_DATA, HOME_QUERY)
      expect(await getpOnce(HOME_DATA, HOME_QUERY)).toMatchObject({ n: 1 })
      expect(fetch).toHaveBeenCalledTimes(1)
      expect(await getpOnce(HOME_DATA, HOME_QUERY)).toMatchObject({ n: 2 })
      expect(fetch).toHaveBeenCalledTimes(2)
    },
  )

  it('opened on another page, the early answer is never used later', async () => {
    const fetch = stubServer()
    openDocument('#/pages/shop/goods-detail?goodsid=3')
    // the home tab is shown later and asks for fresh data
    expect(await getpOnce(HOME_DATA, HOME_QUERY)).toMatchObject({ n: 2 })
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a failed early fetch is asked again by the app', async () => {
    const fetch = stubServer(true)
    openDocument('')
    askEarly(HOME_DATA, HOME_QUERY)
    expect(await getpOnce(HOME_DATA, HOME_QUERY)).toMatchObject({ code: 1, n: 1 })
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
