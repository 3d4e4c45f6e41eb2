// @vitest-environment happy-dom
// The document starts the first data request of the tab it opens on; the tab's own request takes that
// response once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { announceScript, earlyTags } from '../../scripts/preload-entry'
import { getp } from '../lib/api'
import { askEarly, getpOnce } from '../lib/early'
import { FIRST_DATA, firstDataAddress, firstPictures } from '../lib/first-data'
import { EARLY_REQUESTS } from './network'

const ENTRY = 'pages/home/home'
const addresses = Object.fromEntries(
  Object.entries(FIRST_DATA).map(([route, data]) => [route, firstDataAddress(data)]),
)

/** Runs the document's inline script as the browser would, opened at `hash`. */
function openDocument(hash: string): void {
  window.location.hash = hash
  const script =
    /<script>([\s\S]*)<\/script>/.exec(earlyTags(ENTRY, '', addresses, firstPictures()))?.[1] ?? ''
  new Function(script)()
}

/** A server that numbers its answers per address; `fail` makes the first fetch a transport failure, `body`
 * answers in its place. */
function stubServer(fail = false, body?: string) {
  const n = new Map<string, number>()
  const fetch = vi.fn(async (url: string) => {
    if (fail && fetch.mock.calls.length === 1) throw new TypeError('network down')
    const key = new URL(url).pathname + new URL(url).search
    n.set(key, (n.get(key) ?? 0) + 1)
    return new Response(body ?? JSON.stringify({ code: 1, n: n.get(key) }), { status: 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const asked = (fetch: ReturnType<typeof stubServer>) => fetch.mock.calls.map(([url]) => new URL(url).pathname)

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete (window as unknown as Record<string, unknown>)[EARLY_REQUESTS]
})

describe('the first data the document asks for', () => {
  it.each([
    ['', ENTRY],
    ['#/pages/home/home?from=share', ENTRY],
    ['#/pages/sns/sns', 'pages/sns/sns'],
    ['#/pages/shop/shop', 'pages/shop/shop'],
  ] as const)('opened at "%s": the tab takes the answer once, then asks afresh', async (hash, route) => {
    const fetch = stubServer()
    openDocument(hash)
    const { path, query } = FIRST_DATA[route]
    const calls = fetch.mock.calls.length
    if (route === ENTRY) askEarly(path, query)
    expect(await getpOnce(path, query)).toMatchObject({ n: 1 })
    expect(fetch.mock.calls.length).toBe(calls)
    expect(await getp(path, query)).toMatchObject({ n: 2 })
  })

  it('opened on another page, no early answer is ever used', async () => {
    const fetch = stubServer()
    openDocument('#/pages/shop/goods-detail?goodsid=3')
    // nothing is asked early for a page the document did not open on
    expect(asked(fetch)).toEqual([])
    expect(await getp('/qz/home_data', { type: 'home' })).toMatchObject({ n: 1 })
    expect(asked(fetch)).toEqual(['/api/public/qz/home_data'])
  })

  it('an answer not taken within ten seconds is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const fetch = stubServer()
    openDocument('#/pages/sns/sns')
    vi.advanceTimersByTime(10_000)
    const { path, query } = FIRST_DATA['pages/sns/sns']
    expect(await getp(path, query)).toMatchObject({ n: 2 })
    expect(fetch.mock.calls.length).toBe(2)
  })

  it('a failed early fetch is asked again by the app', async () => {
    const fetch = stubServer(true)
    openDocument('')
    askEarly('/qz/home_data', { type: 'home' })
    expect(await getpOnce('/qz/home_data', { type: 'home' })).toMatchObject({ code: 1, n: 1 })
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe('the first picture the document asks for', () => {
  const banners = JSON.stringify({
    code: 1,
    bannerList: [{ image: '' }, { link: '/pages/sns/signin' }, { image: 'https://img.test/b2.jpg' }],
  })
  const preloads = () =>
    [...document.head.querySelectorAll('link[rel="preload"]')].map(
      (l) => `${l.getAttribute('as')} ${l.getAttribute('href')}`,
    )

  it.each([
    ['#/pages/sns/sns', banners, ['image https://img.test/b2.jpg']],
    ['#/pages/shop/shop', banners, ['image https://img.test/b2.jpg']],
    // the home tab's lead is its cards, drawn by the page
    ['', banners, []],
    ['#/pages/shop/shop', JSON.stringify({ code: 1, bannerList: [{ image: '' }] }), []],
    ['#/pages/shop/shop', '<html>busy</html>', []],
  ])('opened at "%s" preloads %j', async (hash, body, links) => {
    document.head.innerHTML = ''
    stubServer(false, body)
    openDocument(hash)
    // the answer is read on the stub's own schedule
    await new Promise((r) => setTimeout(r, 10))
    expect(preloads()).toEqual(links)
    // the answer is still there for the tab to take
    expect(Object.keys((window as unknown as Record<string, object>)[EARLY_REQUESTS])).toHaveLength(1)
  })
})

describe('the chunks the document announces', () => {
  const announced = {
    [ENTRY]: ['./home.js'],
    'pages/sns/sns': ['./table.js', './sns.js', './sns.css'],
    '': ['./table.js'],
  }

  it.each([
    ['', ['modulepreload ./home.js']],
    ['#/pages/sns/sns?tab=2', ['modulepreload ./table.js', 'modulepreload ./sns.js', 'stylesheet ./sns.css']],
    // a shared link to any other page has the page table come beside the main script
    ['#/pages/shop/goods-detail?goodsid=3', ['modulepreload ./table.js']],
  ])('opened at "%s" links %j', (hash, links) => {
    document.head.innerHTML = ''
    window.location.hash = hash
    new Function(announceScript(ENTRY, announced))()
    expect(
      [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`),
    ).toEqual(links)
  })
})
