/*
 * Checks which server-sent links count as app pages and what opening one does to the page stack.
 * The table exercises appPath by itself, while the later cases call openLink and read the result
 * from getCurrentPages. Each case starts the runtime afresh with history off and resets it
 * afterwards, so no stack carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appPath, openLink } from './link'
import { getCurrentPages, resetRuntime, setLogSink, startRuntime } from '../platform'
import { runtimeConfig } from '../app-config'

describe('server-sent links', () => {
  beforeEach(() => {
    setLogSink(() => {})
    startRuntime(runtimeConfig, { useHistory: false })
  })
  afterEach(() => {
    setLogSink(null)
    resetRuntime()
  })

  it.each([
    ['/pages/shop/goods-detail?goodsid=3', '/pages/shop/goods-detail?goodsid=3'],
    ['pages/sns/signin', '/pages/sns/signin'],
    [' /pages/sns/sns ', '/pages/sns/sns'],
    ['/pages/nowhere/x', null],
    ['https://example.com/pages/sns/sns', null],
    ['javascript:alert(1)', null],
    ['//evil.example/pages/sns/sns', null],
    ['/pages/sns/../user/login', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%s names %s', (link, path) => {
    expect(appPath(link)).toBe(path)
  })

  it('pushes a page, switches to a tab, and opens nothing else', async () => {
    expect(await openLink('/pages/shop/goods-detail?goodsid=3')).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home', 'pages/shop/goods-detail'])
    // The switch drops the pushed detail page as well as home, so two entries become one.
    expect(await openLink('/pages/shop/shop')).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/shop/shop'])
    expect(await openLink('http://x.example/')).toBe(false)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/shop/shop'])
  })

  it('asks the login gate for gated links and stops on a refusal', async () => {
    // This gate matches only the signin path. The ask link skips needLogin, so it opens although
    // needLogin would refuse, and the call count stays at 1.
    const needLogin = vi.fn(() => false)
    const gate = (p: string) => p.includes('signin')
    expect(await openLink('/pages/sns/signin', { gate, needLogin })).toBe(false)
    expect(needLogin).toHaveBeenCalledTimes(1)
    expect(getCurrentPages()).toHaveLength(1)
    expect(await openLink('/pages/sns/ask', { gate, needLogin })).toBe(true)
    expect(needLogin).toHaveBeenCalledTimes(1)
  })
})
