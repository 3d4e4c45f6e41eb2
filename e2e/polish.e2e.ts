// How the built pages look and read on a 390 x 844 phone: finger-sized tap areas, one palette, names for
// every control and dialog, readable contrast, and a screenshot of every page.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { setFaults } from './fault-roads'
import {
  agreed,
  baseURL,
  context,
  dragDown,
  logIn,
  on,
  page,
  picturesLoaded,
  route,
  shot,
  topPage,
  usePhone,
} from './support'
import { palette } from '../src/theme'

/**
 * The member that open() logs in when a case sets member. Cases without it run as a guest.
 */
const DEMO_ID = '1002'
/**
 * Smallest width and height, in CSS pixels, that the tap area cases accept. The comparison
 * includes the limit, so a box of exactly 44 passes and one of 43.9 fails.
 */
const FINGER = 44

usePhone({ consent: false })

/**
 * Counts what is on screen rather than what is in the document, so a closed dialog left in the DOM
 * does not add to it.
 */
const dialogs = () => page.getByRole('dialog').filter({ visible: true })

async function open(
  url: string,
  opts: { member?: boolean; consent?: boolean; position?: boolean } = {},
): Promise<void> {
  // The agreement, the login and the position all come before the page is opened, because an init
  // script takes effect only in documents loaded after it is added. Passing consent: true leaves
  // the agreement out, which is how the consent dialog stays up for the cases that measure it.
  if (!opts.consent) await agreed()
  if (opts.member) await logIn(context, DEMO_ID)
  // the seeded position, for the pages that measure from the phone
  if (opts.position)
    await context.addInitScript(() => localStorage.setItem('fixedPosition', '31.2304,121.4737'))
  // The route sits behind the hash, so a second open() in one test moves within the same document:
  // the page is not loaded afresh and init scripts do not run again. Tests that need a fresh start
  // call page.reload() themselves.
  await page.goto(`${baseURL()}/#${url}`)
  // The route is compared without its leading slash and its query: '/pages/sns/my-store?storeid=2'
  // waits for 'pages/sns/my-store'. This says only that the router has arrived, so callers still
  // wait for the content they measure.
  await expect.poll(route).toBe(url.slice(1).split('?')[0])
}

/** No indicator is up, every picture of the page on top has come, and transitions are over. */
async function settled(): Promise<void> {
  // Pictures come first because a late one can still shift the layout. The fixed pause then covers
  // transitions, which give no event to wait for here. Call this after the last step that changes
  // the page, or the boxes and colours read next may belong to a moving state.
  await picturesLoaded(page)
  await page.waitForTimeout(400)
}

/** The element's box, and whether a finger anywhere in it lands on the element itself. */
function tapArea(l: Locator): Promise<{ width: number; height: number; hit: boolean }> {
  return l.evaluate((el) => {
    // Five points are tried: the centre and the four corners, each corner 3 px inside the edge so
    // that rounding at the border does not decide the result. A 44 x 44 box at (100, 200) is tried
    // at (103, 203), (141, 203), (103, 241), (141, 241) and (122, 222).
    const r = el.getBoundingClientRect()
    const points = [
      [r.left + 3, r.top + 3],
      [r.right - 3, r.top + 3],
      [r.left + 3, r.bottom - 3],
      [r.right - 3, r.bottom - 3],
      [r.left + r.width / 2, r.top + r.height / 2],
    ]
    const hit = points.every(([x, y]) => {
      // elementFromPoint answers the topmost element at a viewport coordinate, and null outside
      // the viewport. A target that is scrolled away or partly covered therefore gives hit = false
      // even when its box is big enough. An icon or text inside the target counts as the target,
      // since a tap there bubbles up to it.
      const found = document.elementFromPoint(x, y)
      return !!found && (found === el || el.contains(found))
    })
    return { width: r.width, height: r.height, hit }
  })
}

/**
 * Channels run from 0 to 255 and may be fractions after blending. Being a type only, it vanishes
 * at run time, so the function sent into the page by lowContrast can use it although it is
 * declared outside.
 */
interface Rgb {
  r: number
  g: number
  b: number
}

/**
 * Turns a '#rrggbb' colour into the exact text getComputedStyle gives for an opaque one, so the
 * two can be compared as strings: '#b0b3ba' becomes 'rgb(176, 179, 186)'. All six digits are
 * needed; '#fff' would be read as 0x000fff and give 'rgb(0, 15, 255)'.
 */
function rgbOf(hex: string): string {
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

/**
 * Every text of the page (and every placeholder) whose colour falls below 4.5:1 on what lies under it (3:1
 * for large text). Texts on pictures or gradients are not judged. `allowed` names the pairs the app's
 * configuration fixes.
 */
function lowContrast(): Promise<string[]> {
  // The function is sent to the browser as source, so it cannot reach imports or helpers of this
  // module. That is why its helpers are defined inside it and the accent colour comes in as an
  // argument.
  return page.evaluate((accent) => {
    // Reads the comma form 'rgb(r, g, b)' or 'rgba(r, g, b, a)', with alpha 1 when none is given.
    // Any other notation gives null: judge skips a text whose own colour reads as null, and ground
    // passes over such a background.
    const parse = (c: string): (Rgb & { a: number }) | null => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(c)
      return m ? { r: +m[1], g: +m[2], b: +m[3], a: m[4] === undefined ? 1 : +m[4] } : null
    }
    // Blends a translucent colour onto a solid one, channel by channel. Black at alpha 0.5 over
    // white gives 0 * 0.5 + 255 * 0.5 = 127.5; the fraction is kept so that stacked layers do not
    // add up rounding errors.
    const over = (top: Rgb & { a: number }, under: Rgb): Rgb => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
    })
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
    // bright the eye finds it. The weights add up to 1, so black gives 0 and white gives 1.
    const lum = ({ r, g, b }: Rgb) => {
      const ch = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    // The lighter colour is sorted to the top, so the order of the arguments does not matter and
    // the result is never below 1. White against black gives 1.05 / 0.05 = 21.
    const ratio = (a: Rgb, b: Rgb) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    const hex = ({ r, g, b }: Rgb) =>
      '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
    // what is drawn under the element: its backgrounds and its ancestors', down to the first solid one
    const ground = (el: Element): Rgb | null => {
      // Layers are gathered from the element outwards, so the nearest comes first. They have to be
      // painted the other way round, which is why the list is reversed before blending.
      const layers: (Rgb & { a: number })[] = []
      for (let n: Element | null = el; n; n = n.parentElement) {
        const cs = getComputedStyle(n)
        // A picture or gradient has no single colour to compare with, so the text is left
        // unjudged. The check comes before the stop at a solid colour, so an image on the same
        // element counts, while one on an ancestor behind a solid layer is never reached.
        if (cs.backgroundImage !== 'none') return null
        const bg = parse(cs.backgroundColor)
        if (bg && bg.a > 0) layers.push(bg)
        if (bg && bg.a === 1) break
      }
      // White stands for the browser's own canvas and shows through only when no ancestor has a
      // solid background.
      let base: Rgb = { r: 255, g: 255, b: 255 }
      for (const layer of layers.reverse()) base = over(layer, base)
      return base
    }
    // The cast holds because the argument comes from rgbOf, whose output parse reads.
    const accentRgb = parse(accent) as Rgb
    // Sums the differences of the three channels, so a blend that is slightly off still counts as
    // the accent: differences of 4, 4 and 3 make 11 and match, while 4, 4 and 4 make 12 and do
    // not.
    const isAccent = (c: Rgb) =>
      Math.abs(c.r - accentRgb.r) + Math.abs(c.g - accentRgb.g) + Math.abs(c.b - accentRgb.b) < 12
    // Tested on the colour as seen, after opacity. White text faded until a channel drops to 250
    // or lower no longer counts as white and loses the exemption on the accent.
    const isWhite = (c: Rgb) => c.r > 250 && c.g > 250 && c.b > 250
    // fixed by the app's configuration: white on the accent, the tab bar's grey, the like's own colours, the
    // blue of "举报" and "删除", and the colour bands of the pets' reminder days and health figures
    const allowed = (el: Element, fg: Rgb, bg: Rgb) =>
      (isWhite(fg) && isAccent(bg)) ||
      !!el.closest('.pv-tabbar') ||
      !!el.closest('[data-test="like"]') ||
      !!el.closest('.detail__report, .article-comment__remove') ||
      !!el.closest('[data-band-colour]')

    const found: string[] = []
    // Compares one text with its ground and records it when the ratio is too low. The steps build
    // on each other: the ground is found first, then the text is faded by its opacity and blended
    // onto that ground, and only the resulting colour is measured and checked against the
    // exemptions.
    const judge = (el: Element, text: string, colour: string) => {
      const fg = parse(colour)
      const bg = ground(el)
      if (!fg || !bg || fg.a === 0) return
      // CSS opacity applies to a whole subtree, so the values of all ancestors multiply: 0.5
      // inside 0.8 leaves the text at 0.4. The product is then multiplied into the text colour's
      // own alpha. Without this a dimmed label would be judged at its full colour.
      let opacity = 1
      for (let n: Element | null = el; n; n = n.parentElement) opacity *= +getComputedStyle(n).opacity
      const seen = over({ ...fg, a: fg.a * opacity }, bg)
      const cs = getComputedStyle(el)
      const size = parseFloat(cs.fontSize)
      // Sizes are in CSS pixels: 24 px is 18 pt, and 18.66 px is about 14 pt, which counts as
      // large only when bold. Bold text of 20 px therefore needs 3:1, while the same size at
      // normal weight needs 4.5:1.
      const large = size >= 24 || (size >= 18.66 && +cs.fontWeight >= 700)
      const r = ratio(seen, bg)
      if (r < (large ? 3 : 4.5) && !allowed(el, seen, bg))
        found.push(`${text.slice(0, 16)}: ${hex(seen)} on ${hex(bg)} = ${r.toFixed(2)}`)
    }
    // Walking text nodes instead of elements ties each piece of text to its direct parent, whose
    // colour it is drawn in. A container is not judged for the text of its children, so nothing is
    // reported twice through its ancestors.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const el = t.parentElement
      const text = (t.textContent ?? '').trim()
      // Text that is not drawn has no contrast to judge. The two options extend the check beyond
      // display: none to visibility: hidden and to an opacity of 0 on the element or an ancestor.
      if (!el || !text || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      if (el.closest('svg, style, script, title')) continue
      judge(el, text, getComputedStyle(el).color)
    }
    // A placeholder is not a text node, so the walker above does not meet it and the fields need a
    // pass of their own.
    for (const field of document.querySelectorAll<HTMLInputElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      // A field with a value does not show its placeholder, so only empty ones are judged.
      if (field.value || !field.checkVisibility({ visibilityProperty: true })) continue
      // The colour comes from the ::placeholder pseudo-element, since the field's own colour is
      // that of typed text. The size and weight judge uses are still the field's.
      judge(field, `placeholder ${field.placeholder}`, getComputedStyle(field, '::placeholder').color)
    }
    return found
  }, rgbOf(palette.accent))
}

/** Buttons and dialogs on screen that a screen reader could not name. */
async function unnamed(): Promise<string[]> {
  // Gathers one line for each role that has nameless elements, so an empty list means everything
  // of these roles can be named.
  const out: string[] = []
  for (const role of ['button', 'dialog', 'link', 'tab'] as const) {
    const all = page.getByRole(role).filter({ visible: true })
    // The pattern asks for at least one character that is not a space, so a blank name counts as
    // none. The gap between the two counts gives how many are nameless but not which: with 5
    // buttons and 4 names, 1 is reported and the opening markup of all 5 is listed for the reader
    // to find it.
    const named = page.getByRole(role, { name: /\S/ }).filter({ visible: true })
    const missing = (await all.count()) - (await named.count())
    if (missing > 0) {
      const html = await all.evaluateAll((els) =>
        els.map((e) => e.outerHTML.slice(0, 120)).filter((h) => h.length > 0),
      )
      out.push(`${missing} ${role}(s) without a name among: ${html.join(' | ')}`)
    }
  }
  return out
}

describe('the viewport', () => {
  it('lets a member zoom', async () => {
    await open('/pages/home/home')
    const content = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(content).toContain('width=device-width')
    // Either setting would stop pinch zoom in browsers that obey it, so both must be absent, with
    // or without spaces around the equals sign.
    expect(content).not.toMatch(/maximum-scale|user-scalable\s*=\s*no/)
  })
})

/** The pets hub asks for the step data as it opens: the member refuses it, and its dialog goes. */
async function noSteps(): Promise<void> {
  // The dialog is waited for before it is refused, because it comes up some time after the route
  // has changed. The second wait matters as much: while it still covers the hub, a tap area under
  // it would measure as not hit.
  const ask = page.getByRole('dialog', { name: '授权' })
  await expect.poll(() => ask.isVisible()).toBe(true)
  await ask.locator('.van-dialog__cancel').click()
  await expect.poll(() => ask.isVisible()).toBe(false)
}

describe('tap areas', () => {
  // Describe bodies run while the tests are being collected, before any of them has opened a page.
  // Hence target and before are functions, called inside the test. The flags are those of open(),
  // and before runs after it.
  interface TapCase {
    url: string
    member?: boolean
    consent?: boolean
    position?: boolean
    target: () => Locator
    before?: () => Promise<void>
  }
  const cases: [string, TapCase][] = [
    ['the settings gear on 我的', { url: '/pages/mine/mine', member: true, target: () => on('setting') }],
    [
      'the search clear icon',
      {
        url: '/pages/sns/search',
        target: () => on('search-clear'),
        // Typing comes before the measurement: the test runs this step first and only then waits
        // for the clear icon to be visible.
        before: () => on('search-input').fill('豆豆'),
      },
    ],
    ['a like', { url: '/pages/sns/sns', target: () => on('like').first() }],
    ['a comment', { url: '/pages/sns/sns', target: () => on('comment').first() }],
    ['a follow', { url: '/pages/sns/sns', target: () => on('follow').first() }],
    ['立即注册', { url: '/pages/user/login', target: () => on('to-regist') }],
    ['忘记密码', { url: '/pages/user/login', target: () => on('to-change-pass') }],
    ['the SMS button', { url: '/pages/user/regist', target: () => on('sms-button') }],
    [
      'a vote in the waterfall',
      { url: '/pages/vote/vote-page?articleid=7', target: () => on('vote').first() },
    ],
    ['the organiser’s phone', { url: '/pages/vote/vote-page?articleid=7', target: () => on('service') }],
    [
      'a starter task’s button',
      { url: '/pages/sns/signin', member: true, target: () => on('task-button').first() },
    ],
    [
      'a follow page’s button',
      { url: '/pages/sns/my-follow', member: true, target: () => on('follow-button').first() },
    ],
    [
      'the member page’s follow',
      { url: '/pages/sns/user-page?userid=1003', target: () => on('follow-button') },
    ],
    ['the search bar of 首页', { url: '/pages/home/home', target: () => on('search-bar') }],
    ['the search bar of 社区', { url: '/pages/sns/sns', target: () => on('search-bar') }],
    ['the search bar of a list page', { url: '/pages/sns/ask', target: () => on('search-bar') }],
    ['the search field', { url: '/pages/sns/search', target: () => on('search-box') }],
    ['取消 on the search page', { url: '/pages/sns/search', target: () => on('search-cancel') }],
    ['更多 on 我的内容', { url: '/pages/sns/my-article', member: true, target: () => on('more').first() }],
    [
      'an editor tool',
      { url: '/pages/sns/post-article?type=3', member: true, target: () => on('tool-undo') },
    ],
    [
      'the video tile of a post',
      { url: '/pages/sns/post-tweet', member: true, target: () => on('choose-video') },
    ],
    [
      'the near search’s clear icon',
      {
        url: '/pages/near/near',
        target: () => on('search-clear'),
        before: () => on('search-input').fill('猫'),
      },
    ],
    ['a store’s phone', { url: '/pages/sns/my-store?storeid=2', position: true, target: () => on('call') }],
    [
      'a service tag of the editor',
      { url: '/pages/sns/edit-store', member: true, target: () => on('service').first() },
    ],
    ['+服务项目', { url: '/pages/sns/edit-store', member: true, target: () => on('add-service') }],
    [
      'the pets hub’s 返回',
      { url: '/pages/pets/pets', member: true, target: () => on('back'), before: noSteps },
    ],
    ['修改信息', { url: '/pages/pets/pets', member: true, target: () => on('edit-pet'), before: noSteps }],
    ['添加提醒', { url: '/pages/pets/pets', member: true, target: () => on('add-notice'), before: noSteps }],
    [
      'an album photo’s delete mark',
      {
        url: '/pages/pets/pets',
        member: true,
        target: () => on('remove-photo').first(),
        // scrolled to the end, the album stands above the strip of pets
        before: async () => {
          await noSteps()
          // The photos must be in the album before the scroll. Each adds to scrollHeight, so
          // scrolling earlier would stop short of the real end and leave the delete mark where
          // something else can cover it.
          await expect.poll(() => on('remove-photo').count()).toBeGreaterThan(0)
          await topPage(page)
            .locator('.pv-page__body')
            .evaluate((el) => el.scrollTo(0, el.scrollHeight))
        },
      },
    ],
    ['the pet page’s 返回', { url: '/pages/pets/pet-page?petid=3', member: true, target: () => on('back') }],
    [
      '重新加载 of a failed load',
      {
        url: '/pages/shop/cart',
        member: true,
        target: () => on('retry'),
        before: async () => {
          // By now open() has already loaded the cart page without the fault. Setting the fault
          // and then reloading makes the page request its cart again, and this time the request
          // fails.
          await setFaults([{ path: '/api/shop/my_cart', mode: 'fail' }])
          await page.reload()
        },
      },
    ],
    [
      '重新定位 without a position',
      {
        url: '/pages/pets/pets-world',
        member: true,
        target: () => on('relocate'),
        before: async () => {
          // Withdraws the permissions granted to the browser context. The page already had its
          // chance to read the position during open(), so it is reloaded to ask again without one.
          await context.clearPermissions()
          await page.reload()
        },
      },
    ],
    [
      'the consent’s 《服务协议》',
      { url: '/pages/home/home', consent: true, target: () => page.locator('.consent__link').nth(0) },
    ],
    [
      'the consent’s 《隐私政策》',
      { url: '/pages/home/home', consent: true, target: () => page.locator('.consent__link').nth(1) },
    ],
  ]

  // Size and reach are checked apart because either can fail alone: a box of 60 x 60 with a
  // neighbour lying over one corner is large enough but not hit. The page is settled after the
  // before step, since that step may reload, scroll or close a dialog.
  it.each(cases)('%s is at least 44 x 44 and takes every tap inside it', async (_name, c) => {
    await open(c.url, { member: c.member, consent: c.consent, position: c.position })
    await c.before?.()
    const target = c.target()
    await expect.poll(() => target.isVisible()).toBe(true)
    await settled()
    const area = await tapArea(target)
    expect(area.width).toBeGreaterThanOrEqual(FINGER)
    expect(area.height).toBeGreaterThanOrEqual(FINGER)
    expect(area.hit).toBe(true)
  })
})

describe('icon controls', () => {
  // Each case holds a title, a route, a data-test value and the accessible name. The patterns are
  // anchored, so the name must be exactly that: '点赞 12' passes, while '点赞' without its count does
  // not.
  const cases: [string, string, string, RegExp][] = [
    ['the settings gear', '/pages/mine/mine', 'setting', /^设置$/],
    ['the post button of 社区', '/pages/sns/sns', 'fab', /^发布$/],
    ['a like', '/pages/sns/sns', 'like', /^点赞 \d+$/],
    ['a comment', '/pages/sns/sns', 'comment', /^评论 \d+$/],
    ['the chat’s picture control', '/pages/message/chat?chatid=1', 'pick-picture', /^发送图片$/],
  ]
  it.each(cases)('%s is a button named on the element that takes the tap', async (_name, url, test, name) => {
    await open(url, { member: true })
    const control = on(test).first()
    await expect.poll(() => control.isVisible()).toBe(true)
    expect(await control.evaluate((el) => el.tagName)).toBe('BUTTON')
    // Looks the control up a second time, by its name, and expects the same data-test. A name
    // placed on a wrapper or an inner icon, instead of on the button itself, would fail here.
    const byName = topPage(page).getByRole('button', { name }).first()
    expect(await byName.getAttribute('data-test')).toBe(test)
  })

  it('the title bar’s back and share are named buttons', async () => {
    await open('/pages/sns/ask')
    expect(await topPage(page).getByRole('button', { name: '返回', exact: true }).count()).toBe(1)
    await open('/pages/sns/sns')
    await expect.poll(() => topPage(page).getByRole('button', { name: '分享', exact: true }).count()).toBe(1)
  })
})

describe('one palette', () => {
  it('gives a dialog’s confirm button the app’s colour, not the library’s blue', async () => {
    await open('/pages/mine/setting', { member: true })
    await on('logout').click()
    const confirm = page.locator('.van-dialog__confirm')
    await expect.poll(() => confirm.isVisible()).toBe(true)
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe(rgbOf(palette.accentText))
    // Waits for a single visible dialog; the named lookup after it then shows that the one on
    // screen carries its title as a name.
    await expect.poll(() => dialogs().count()).toBe(1)
    expect(await page.getByRole('dialog', { name: '提示' }).count()).toBe(1)
    await page.waitForTimeout(400)
    await shot(page, 'polish-dialog')
  })

  it('gives the pickers’ 确认 the app’s colour, and names each picker’s popup', async () => {
    await open('/pages/mine/profile', { member: true })
    await on('region').click()
    const confirm = on('area-picker').locator('.van-picker__confirm')
    await expect.poll(() => confirm.isVisible()).toBe(true)
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe(rgbOf(palette.accentText))
    expect(await page.getByRole('dialog', { name: '选择地区' }).filter({ visible: true }).count()).toBe(1)
    // Runs while the picker is open, so the popup and its own buttons are among the elements
    // checked.
    expect(await unnamed()).toEqual([])
    await page.waitForTimeout(400)
    await shot(page, 'polish-profile-region')
  })

  it('colours the registration agreement’s link in the app’s hue', async () => {
    await open('/pages/user/regist')
    expect(await on('regist-note').evaluate((el) => getComputedStyle(el).color)).toBe(
      rgbOf(palette.accentText),
    )
  })
})

describe('what moves and what covers', () => {
  it('keeps the SMS button and the field beside it as wide during the countdown as before', async () => {
    await open('/pages/user/regist')
    const button = on('sms-button')
    const field = on('valicode').locator('input')
    // Taken before the number is sent, while the button still shows its first label. The field is
    // measured too, because the two share a row and a wider button would take the space from it.
    const before = [(await button.boundingBox())?.width, (await field.boundingBox())?.width]
    await on('mobile').locator('input').fill('13800000009')
    await button.click()
    await expect.poll(() => button.textContent()).toContain('60s后重新发送')
    const during = [(await button.boundingBox())?.width, (await field.boundingBox())?.width]
    expect(during).toEqual(before)
    await settled()
    await shot(page, 'polish-regist-countdown')
  })

  it('puts the list page’s post button in a bar the list ends above, so no card lies under it', async () => {
    await open('/pages/sns/ask')
    await expect.poll(() => on('article-card').count()).toBeGreaterThan(2)
    await settled()
    const post = await on('post').boundingBox()
    const body = await topPage(page).locator('.pv-page__body').boundingBox()
    expect(post && body).toBeTruthy()
    // The assertion above has already failed the test when a box is missing; this return only
    // narrows the types for the lines below.
    if (!post || !body) return
    // The lower edge of the scrolling body may touch the bar but not pass it: a body at y = 46
    // with a height of 700 ends at 746, so the button must start at 746 or lower.
    expect(body.y + body.height).toBeLessThanOrEqual(post.y)
    expect(await on('post').textContent()).toContain('发布问答')
  })

  it('shows no loading text under the development WeChat dialog', async () => {
    await open('/pages/user/login')
    await on('weixin-login').click()
    await expect.poll(() => page.getByRole('dialog', { name: '微信登录' }).isVisible()).toBe(true)
    // the indicator is still up, just not drawn under the dialog
    expect(await page.locator('.van-toast--loading').count()).toBe(1)
    // Read together with the count before it: the indicator is in the document but not shown.
    // Checking visibility alone would also pass if it had been removed.
    expect(await page.locator('.van-toast--loading').isVisible()).toBe(false)
    await page.waitForTimeout(400)
    await shot(page, 'polish-weixin-dialog')
    await page.locator('.van-dialog__cancel').click()
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
  })

  it('labels the unfolded post entries on a ground of their own, readable over the feed', async () => {
    await open('/pages/sns/sns')
    await settled()
    await on('fab').click()
    const labels = page.locator('.article-fab__text')
    await expect.poll(() => labels.count()).toBe(4)
    // The exact opaque white is required. A label without a ground of its own would read 'rgba(0,
    // 0, 0, 0)' and leave its text lying on whatever the feed shows beneath.
    for (const bg of await labels.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor)))
      expect(bg).toBe('rgb(255, 255, 255)')
    expect(await lowContrast()).toEqual([])
    await page.waitForTimeout(300)
    await shot(page, 'polish-sns-post-entries')
  })

  it('draws the window’s colour, not a grey band, above the header during a long pull-down', async () => {
    await open('/pages/sns/sns')
    await settled()
    // Filled inside the callback given to dragDown, since the area above the header has to be read
    // during the pull. The assertion waits until the gesture is over.
    let column: string[] = []
    // a column left of the head's text, from under the title bar down to above the search bar
    await dragDown(page, 200, 300, 300, async () => {
      await page.waitForTimeout(100)
      const picture = await page.screenshot()
      await shot(page, 'polish-sns-pull-down')
      column = await colours(picture, 30, [50, 80, 110, 140])
    })
    // The whole lists are compared, so a failure shows which of the four heights had another
    // colour.
    expect(column).toEqual(column.map(() => palette.accent))
  })
})

/**
 * Red, green, blue and alpha from 0 to 255, in the order canvas image data holds them.
 */
type Rgba = [number, number, number, number]

/**
 * The colours of a picture at the given pixels, or all its pixels when none are given (small pictures only).
 * Read in a page of their own, on the picture's origin, so the canvas may be read.
 */
async function pixels(src: string, at?: [number, number][]): Promise<{ width: number; rgba: Rgba[] }> {
  // A separate page keeps the page under test where it is. It is closed in the finally block, so a
  // picture that fails to load does not leave it open for later tests.
  const reader = await context.newPage()
  try {
    // A canvas that has drawn a picture from another origin refuses to give its pixels back, so
    // the reader first goes to the picture's own address. A data URL does not have this effect and
    // needs no visit.
    if (!src.startsWith('data:')) await reader.goto(src)
    return await reader.evaluate(
      async ({ src, at }) => {
        const img = new Image()
        img.src = src
        // Waits until the picture is decoded. Drawn earlier, it could leave the canvas empty and
        // give transparent pixels.
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.width
        canvas.height = img.height
        const g = canvas.getContext('2d') as CanvasRenderingContext2D
        g.drawImage(img, 0, 0)
        const all = g.getImageData(0, 0, img.width, img.height).data
        const points =
          at ?? Array.from({ length: img.width * img.height }, (_, i) => [i % img.width, (i / img.width) | 0])
        const rgba = points.map(([x, y]) => {
          // Canvas data is one flat run of rows with four bytes to a pixel. Point (48, 15) in a
          // picture 96 wide starts at 4 * (15 * 96 + 48) = 5952. Points must lie inside the
          // picture: an x past the right edge would land in the next row.
          const k = 4 * (Math.round(y) * img.width + Math.round(x))
          return [all[k], all[k + 1], all[k + 2], all[k + 3]] as [number, number, number, number]
        })
        return { width: img.width, rgba }
      },
      { src, at },
    )
  } finally {
    await reader.close()
  }
}

// the phone's screenshots are taken at its device scale
const SCREEN_SCALE = 3
/**
 * Drops the alpha, so callers check it separately where it matters. The digits come out in lower
 * case, and the colours compared with the result must be written that way too.
 */
const hexOf = ([r, g, b]: Rgba) => '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')

/** The colours of a screenshot at CSS pixels (x, y) for each y. */
async function colours(png: Buffer, x: number, ys: number[]): Promise<string[]> {
  // Callers think in CSS pixels while the screenshot holds device pixels, so (30, 50) is read at
  // (90, 150).
  const points = ys.map((y): [number, number] => [x * SCREEN_SCALE, y * SCREEN_SCALE])
  const { rgba } = await pixels(`data:image/png;base64,${png.toString('base64')}`, points)
  return rgba.map(hexOf)
}

describe('the app’s own pictures', () => {
  it('draw the chosen 商城 tab with its handle, and the system notice without a red badge', async () => {
    // the top of the handle's arc stands above the bag: 24, 7.5 of the icon's 48 grid, drawn at 96 px
    const shop = await pixels(`${baseURL()}/static/images/shop-sel.png`, [[48, 15]])
    const [handle] = shop.rgba
    expect(shop.width).toBe(96)
    // Alpha is checked before the colour because a see-through pixel has no meaningful one. The
    // limit is below 255 to allow for the smoothed edge of the arc.
    expect(handle[3]).toBeGreaterThan(200)
    expect(hexOf(handle)).toBe(palette.accent)
    const bell = await pixels(`${baseURL()}/static/images/system-notify.png`)
    // Keeps pixels that are nearly solid and clearly red. The count checked next makes sure there
    // were pixels to search, since an empty picture would also have no red.
    const red = bell.rgba.filter(([r, g, b, a]) => a > 200 && r > 200 && g < 90 && b < 90)
    expect(bell.rgba.length).toBeGreaterThan(0)
    expect(red).toEqual([])
  })

  it('mark a chat of level 3 with a look of its own, not the red of unread', async () => {
    await open('/pages/message/chat-list', { member: true })
    const mark = on('level-dot')
    await expect.poll(() => mark.count()).toBeGreaterThan(0)
    const look = await mark.first().evaluate((el) => {
      const cs = getComputedStyle(el)
      return { fill: cs.backgroundColor, ring: cs.borderTopColor }
    })
    // This is how a browser reports a fully transparent background, so the mark is a hollow ring
    // whose colour is carried by its border alone.
    expect(look.fill).toBe('rgba(0, 0, 0, 0)')
    expect(look.ring).toBe(rgbOf(palette.accentText))
  })

  it('carry no captions on the feed’s photos, and no title on the home activities', async () => {
    await open('/pages/sns/sns')
    await expect.poll(() => on('article-card').count()).toBeGreaterThan(2)
    const photos = await topPage(page)
      .locator('.article-card__pic')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    // Without at least one photo the loop below would have nothing to check and would pass.
    expect(photos.length).toBeGreaterThan(0)
    for (const src of photos) expect(await (await fetch(src)).text()).not.toContain('<text')
    await open('/pages/home/home')
    const activities = on('activity')
    await expect.poll(() => activities.count()).toBe(3)
    for (const a of await activities.all()) {
      const title = (await a.locator('h2').textContent()) ?? ''
      const src = (await a.locator('img').getAttribute('src')) ?? ''
      // The src attribute may be relative, and fetch outside the browser needs a full address, so
      // it is resolved against the page. The photos above need no such step because the src
      // property of an image is already absolute.
      const picture = await (await fetch(new URL(src, page.url()).href)).text()
      // Every string contains the empty string, so a missing title would make the next check fail
      // for a misleading reason. This one names the real cause first.
      expect(title).not.toBe('')
      expect(picture).not.toContain(title)
    }
  })
})

describe('every built page on a phone', () => {
  it('the readings themselves catch a grey too light and a button without a name', async () => {
    await open('/pages/user/login')
    await settled()
    // Plants two known faults in the page, so that an empty result in the cases below means the
    // checks looked and found nothing, not that they cannot see.
    await topPage(page).evaluate((el) => {
      const grey = document.createElement('p')
      grey.textContent = '浅灰的字'
      grey.style.cssText = 'color: #b0b3ba; background: #fff'
      const icon = document.createElement('button')
      icon.innerHTML = '<svg width="20" height="20"></svg>'
      el.querySelector('.account')?.append(grey, icon)
    })
    // The grey has a luminance of about 0.450, so the ratio is 1.05 / 0.500 = 2.10. The list must
    // hold this entry alone, which also shows that the login page has no low contrast of its own.
    expect(await lowContrast()).toEqual(['浅灰的字: #b0b3ba on #ffffff = 2.10'])
    expect((await unnamed()).join()).toContain('1 button(s) without a name')
  })

  // [screenshot, route, the member is logged in, something on the page that says it has loaded, the phone
  // has a position]
  const pages: [string, string, boolean, string, boolean?][] = [
    ['home', '/pages/home/home', false, '[data-test="activity"]'],
    ['sns', '/pages/sns/sns', false, '[data-test="article-card"]'],
    ['ask', '/pages/sns/ask', false, '[data-test="article-card"]'],
    ['article-detail', '/pages/sns/article-detail?articleid=3', false, '[data-test="applier"]'],
    ['shop', '/pages/shop/shop', false, '[data-test="goods-card"]'],
    ['goods-detail', '/pages/shop/goods-detail?goodsid=1', false, '[data-test="price"]'],
    ['groupon', '/pages/groupon/groupon', false, '[data-test="groupon-title"]'],
    ['groupon-detail', '/pages/groupon/groupon-detail?articleid=6', false, '[data-test="applier"]'],
    ['activity', '/pages/sns/activity', false, '[data-test="article-card"]'],
    ['evaluate', '/pages/sns/evaluate', false, '[data-test="article-card"]'],
    ['article', '/pages/sns/article', false, '[data-test="tab"]'],
    ['search', '/pages/sns/search', false, '[data-test="search-input"]'],
    ['mine-guest', '/pages/mine/mine', false, '[data-test="name"]'],
    ['mine', '/pages/mine/mine', true, '[data-test="point"]'],
    ['chat-list', '/pages/message/chat-list', true, '[data-test="chat-row"]'],
    ['chat', '/pages/message/chat?chatid=1', true, '[data-test="message"]'],
    ['system-notify', '/pages/message/system-notify?chatid=2', true, '[data-test="notice"]'],
    ['notice', '/pages/mine/notice', true, '[data-test="notice"]'],
    ['setting', '/pages/mine/setting', true, '[data-test="logout"]'],
    ['profile', '/pages/mine/profile', true, '[data-test="username"]'],
    ['login', '/pages/user/login', false, '[data-test="submit"]'],
    ['regist', '/pages/user/regist', false, '[data-test="submit"]'],
    ['change-pass', '/pages/user/change-pass', false, '[data-test="submit"]'],
    ['bind-mobile', '/pages/user/bind-mobile', false, '[data-test="submit"]'],
    ['bind-weixin', '/pages/user/bind-weixin', true, '[data-test="grant"]'],
    ['authen', '/pages/user/authen', false, '[data-test="grant"]'],
    ['regist-note', '/pages/user/regist-note', false, '.note'],
    ['private-note', '/pages/user/private-note', false, '.note'],
    ['post-tweet', '/pages/sns/post-tweet?type=2', true, '[data-test="submit"]'],
    ['post-article', '/pages/sns/post-article?type=3', true, '.ProseMirror'],
    ['my-article', '/pages/sns/my-article', true, '[data-test="row"]'],
    ['share', '/pages/shop/share', true, '[data-test="share-card"]'],
    ['distribution', '/pages/distribution/distribution', true, '[data-test="goods-row"]'],
    ['distribution-share', '/pages/distribution/share?distid=2', true, '[data-test="card-qrcode"]'],
    ['withdraw', '/pages/distribution/withdraw', true, '[data-test="submit"]'],
    ['vote-page', '/pages/vote/vote-page?articleid=7', true, '[data-test="entry"]'],
    ['vote-page-ended', '/pages/vote/vote-page?articleid=25', false, '[data-test="ended"]'],
    ['vote-apply', '/pages/vote/vote-apply?articleid=7', true, '[data-test="submit"]'],
    ['signin', '/pages/sns/signin', true, '[data-test="task"]'],
    ['point-history', '/pages/sns/point-history', true, '[data-test="history"]'],
    ['my-follow', '/pages/sns/my-follow', true, '[data-test="row"]'],
    ['my-follow-followers', '/pages/sns/my-follow?tab=1', true, '[data-test="row"]'],
    ['user-page', '/pages/sns/user-page?userid=1003', true, '[data-test="article-card"]'],
    ['near', '/pages/near/near', false, '[data-test="store"]', true],
    ['my-store', '/pages/sns/my-store?storeid=2', false, '[data-test="picture"]', true],
    ['my-store-none', '/pages/sns/my-store', true, '[data-test="no-store"]'],
    ['edit-store', '/pages/sns/edit-store', true, '[data-test="service"]'],
    ['school', '/pages/aims/aims', false, '[data-test="course-card"]'],
    ['course-detail', '/pages/aims/course-detail?courseid=c2&categoryVal=入门', true, '[data-test="play"]'],
    ['course-shop', '/pages/aims/course-shop?courseid=c2', true, '[data-test="cover"]'],
    ['coursepay-success', '/pages/aims/coursepay-success?courseid=c2', true, '[data-test="watch"]'],
    ['release-video', '/pages/aims/release-video', true, '[data-test="choose-video"]'],
    ['my-course', '/pages/aims/my-course', true, '[data-test="mine"]'],
    ['course-income', '/pages/aims/course-income', true, '[data-test="money"]'],
    ['course-profit', '/pages/aims/course-profit', true, '[data-test="order"]'],
    ['income-drawal', '/pages/aims/income-drawal', true, '[data-test="submit"]'],
    ['pets', '/pages/pets/pets', true, '[data-test="pet-name"]'],
    ['edit-pets', '/pages/pets/edit-pets?petid=1', true, '[data-test="remove"]'],
    ['edit-pets-new', '/pages/pets/edit-pets', true, '[data-test="save"]'],
    ['pet-page', '/pages/pets/pet-page?petid=3', true, '[data-test="health-percent"]'],
    ['pets-world', '/pages/pets/pets-world', true, '[data-test="world"]'],
    ['pets-list', '/pages/pets/pets-list?type=render', false, '[data-test="pet-row"]'],
    ['edit-notice', '/pages/pets/edit-notice?noticeid=1', true, '[data-test="days"]'],
    [
      'edit-notice-new',
      '/pages/pets/edit-notice?petid=1&nickname=%E5%92%AA%E5%92%AA',
      true,
      '[data-test="save"]',
    ],
    ['health', '/pages/pets/health?petid=1', true, '[data-test="category"]'],
    ['health-test', '/pages/pets/health-test?categoryid=1&petid=1', true, '[data-test="item"]'],
    ['cart', '/pages/shop/cart', true, '[data-test="row"]'],
    ['settlement', '/pages/shop/settlement?cartids=2', true, '[data-test="consignee"]'],
    ['address', '/pages/shop/address', true, '[data-test="address-row"]'],
    ['address-edit', '/pages/shop/address-edit?addressid=1', true, '[data-test="region-text"]'],
    ['pay-success', '/pages/shop/pay-success', false, '[data-test="title"]'],
    ['my-order', '/pages/shop/my-order', true, '[data-test="order"]'],
    ['my-order-refund', '/pages/shop/my-order?refund=1', true, '[data-test="refund-status"]'],
    ['order-detail', '/pages/shop/order-detail?orderid=5105', true, '[data-test="evaluate"]'],
    [
      'express-trace',
      '/pages/shop/express-trace?expcomcode=SF&expcode=SF1234567890',
      true,
      '[data-test="trace"]',
    ],
    ['refund-apply', '/pages/shop/refund-apply?orderid=5103', true, '[data-test="order-line"]'],
  ]

  // The screenshot is taken before the readings, so a page that fails them still has its picture
  // to look at. The ready selector is sought on the top page only, so that content of a page
  // beneath it cannot end the wait early.
  it.each(pages)(
    '%s reads at 4.5:1, names its controls and is pictured',
    async (name, url, member, ready, position) => {
      await open(url, { member, position })
      await expect.poll(() => topPage(page).locator(ready).count()).toBeGreaterThan(0)
      await settled()
      await shot(page, `polish-${name}`)
      expect(await lowContrast()).toEqual([])
      expect(await unnamed()).toEqual([])
    },
  )

  it('a failed load and a slow page read at 4.5:1', async () => {
    // Set before the page is opened, so its very first load fails and no reload is needed.
    await setFaults([{ path: '/api/shop/my_cart', mode: 'fail' }])
    await open('/pages/shop/cart', { member: true })
    await expect.poll(() => on('retry').isVisible()).toBe(true)
    await settled()
    await shot(page, 'polish-load-failed')
    expect(await lowContrast()).toEqual([])
    // the shell's own wait while a page's code is slow to come
    await page.route('**/assets/*.js', async (r) => {
      // Holds each script back for 1.5 seconds before letting it through. The waiting view has to
      // be found and read within that time, so the contrast check follows at once, without
      // settling first.
      await new Promise((done) => setTimeout(done, 1500))
      await r.continue()
    })
    await page.goto(`${baseURL()}/#/pages/shop/my-order`)
    await expect.poll(() => page.locator('[data-test="page-waiting"]').isVisible()).toBe(true)
    expect(await lowContrast()).toEqual([])
  })

  it('the first launch’s consent reads at 4.5:1 and is a named dialog', async () => {
    // Leaves the agreement out, so the consent dialog comes up over the page. The readings then
    // cover the dialog together with what is still visible around it.
    await open('/pages/mine/mine', { consent: true })
    await expect.poll(() => page.locator('[data-test="consent"]').isVisible()).toBe(true)
    await settled()
    await shot(page, 'polish-consent')
    expect(await page.getByRole('dialog', { name: '服务协议和隐私政策' }).count()).toBe(1)
    expect(await lowContrast()).toEqual([])
    expect(await unnamed()).toEqual([])
  })
})
