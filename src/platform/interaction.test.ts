// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeNotify, closeToast } from 'vant'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { backHeld } from './back'
import {
  hideLoading,
  isLoading,
  loadingText,
  resetInteractionState,
  showActionSheet,
  showLoading,
  showModal,
  showTips,
  showToast,
} from './interaction'

/**
 * First match in document order, shown or not. A missing button makes `$(…)?.click()` do nothing,
 * so the test then hangs on its unanswered promise instead of failing at the click.
 */
function $(selector: string): HTMLElement | null {
  return document.body.querySelector<HTMLElement>(selector)
}

/**
 * Looks only at the element's own inline `display`, so one hidden by a class or by its parent
 * still counts as visible.
 */
function visible(selector: string): HTMLElement[] {
  return Array.from(document.body.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => el.style.display !== 'none',
  )
}

/**
 * Nothing is drawn when a show call returns: a modal waits on `modalChain` and on an import,
 * toasts and tips on their shared promise. The real 20 ms lets timers run between the two flushes.
 */
async function settle() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

// the Vant parts load on first use; load them once here so each test sees them at once
beforeAll(async () => {
  await Promise.all([import('./ui/dialog'), import('./ui/toast'), import('./ui/action-sheet-host.vue')])
})

// The body and the module's state outlive each test. `resetInteractionState` only clears the
// loading title, so what is drawn has to be closed separately.
afterEach(async () => {
  closeDialog()
  closeToast(true)
  closeNotify()
  resetInteractionState()
  await settle()
})

describe('showModal', () => {
  it('still opens later dialogs after one could not open', async () => {
    // The throw is used up by the first listener added to `window`, so the second modal registers
    // its own normally.
    vi.spyOn(window, 'addEventListener').mockImplementationOnce(() => {
      throw new Error('no events')
    })
    // The caller gets the rejection itself, while `modalChain` keeps a caught copy of it, which is
    // why the next modal can still run.
    await expect(showModal({ title: '坏的' })).rejects.toThrow('no events')
    vi.restoreAllMocks()
    const next = showModal({ title: '下一个' })
    await settle()
    expect($('.van-dialog__header')?.textContent).toBe('下一个')
    $('.van-dialog__confirm')?.click()
    expect(await next).toEqual({ confirm: true, cancel: false })
    expect(backHeld()).toBe(false)
  })

  // Vant's confirm dialog rejects on cancel. `browserShowModal` turns that into a result, so
  // callers never need a catch for a plain "no".
  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers %s', async (_name, button, expected) => {
    const p = showModal({ title: '提示', content: '确定删除吗？' })
    await settle()
    expect($('.van-dialog__header')?.textContent).toBe('提示')
    expect($('.van-dialog__message')?.textContent).toBe('确定删除吗？')
    expect($('.van-dialog__confirm')?.textContent).toContain('确定')
    expect($('.van-dialog__cancel')?.textContent).toContain('取消')
    $(button)?.click()
    await expect(p).resolves.toEqual(expected)
  })

  it('uses the given button texts and can leave out the cancel button', async () => {
    // Only an explicit `false` removes the cancel button; leaving `showCancel` out keeps it.
    const p = showModal({ title: '模拟支付', confirmText: '支付', showCancel: false })
    await settle()
    expect($('.van-dialog__confirm')?.textContent).toContain('支付')
    expect($('.van-dialog__cancel')).toBeNull()
    $('.van-dialog__confirm')?.click()
    expect(await p).toEqual({ confirm: true, cancel: false })
  })

  it('answers cancel when the back button closes the dialog, and the next modal still shows', async () => {
    const p = showModal({ title: '返回' })
    await settle()
    // the page under it stays while the dialog is up
    expect(backHeld()).toBe(true)
    // Stands for the back button. The listener exists only once the queued modal has started, so
    // the settle above must come first.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await p).toEqual({ confirm: false, cancel: true })
    // The hold is released in `finally`, before the promise settles, so it is already gone when
    // the await returns.
    expect(backHeld()).toBe(false)
    const next = showModal({ title: '下一个' })
    await settle()
    expect($('.van-dialog__header')?.textContent).toBe('下一个')
    $('.van-dialog__confirm')?.click()
    expect(await next).toEqual({ confirm: true, cancel: false })
  })

  it('shows a second modal only after the first is answered, and answers each its own', async () => {
    // Both calls are made in the same tick. The first puts its result into `modalChain` before
    // returning, so B queues behind A although A is not drawn yet.
    const first = showModal({ title: 'A' })
    const second = showModal({ title: 'B', confirmText: '好' })
    await settle()
    expect($('.van-dialog__header')?.textContent).toBe('A')
    $('.van-dialog__cancel')?.click()
    expect(await first).toEqual({ confirm: false, cancel: true })
    // B starts only after A's result has settled, so it needs its own wait to load and draw.
    await settle()
    expect($('.van-dialog__header')?.textContent).toBe('B')
    $('.van-dialog__confirm')?.click()
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})

describe('showActionSheet', () => {
  it('answers the tapped index', async () => {
    const p = showActionSheet({ itemList: ['拍照', '从相册选择', '删除'], itemColor: '#333' })
    await settle()
    const items = visible('.van-action-sheet__item')
    expect(items.map((i) => i.textContent)).toEqual(['拍照', '从相册选择', '删除'])
    items[2].click()
    expect(await p).toBe(2)
  })

  it('colours each item as asked, the others in the common colour', async () => {
    // Two colours for three items and no `itemColor`: the third item gets no inline colour, hence
    // the empty string.
    const p = showActionSheet({ itemList: ['编辑', '删除', '分享'], itemColors: ['#1a1a1a', '#ee2222'] })
    await settle()
    expect(visible('.van-action-sheet__item').map((i) => i.style.color)).toEqual(['#1a1a1a', '#ee2222', ''])
    visible('.van-action-sheet__item')[1].click()
    expect(await p).toBe(1)
  })

  it.each([
    ['the cancel button', '.van-action-sheet__cancel'],
    ['the overlay', '.van-overlay'],
  ])('answers null when closed by %s', async (_name, selector) => {
    const p = showActionSheet({ itemList: ['举报'] })
    await settle()
    const target = visible(selector).pop()
    expect(target).toBeDefined()
    target?.click()
    // Closing gives `null`, while the first item gives 0. Callers must compare with `null`, as a
    // plain truth test would take item 0 for a close.
    expect(await p).toBeNull()
  })

  it('takes itself off the page once answered', async () => {
    const p = showActionSheet({ itemList: ['a'] })
    await settle()
    visible('.van-action-sheet__item')[0].click()
    await p
    // Shorter than the 1000 ms fallback in `browserShowActionSheet`, so this passes only if the
    // sheet's own `onClosed` unmounts it.
    await new Promise((r) => setTimeout(r, 400))
    expect(document.body.querySelectorAll('.van-action-sheet')).toHaveLength(0)
  })
})

describe('loading indicator', () => {
  it('is up from showLoading until hideLoading, with the latest text', async () => {
    expect(isLoading()).toBe(false)
    showLoading({ title: '数据加载中...' })
    // Calls are not counted: the second title overwrites the first, and one `hideLoading` ends
    // both.
    showLoading({ title: '正在上传图片...' })
    await settle()
    expect(isLoading()).toBe(true)
    expect(loadingText()).toBe('正在上传图片...')
    expect($('.van-toast__text')?.textContent).toBe('正在上传图片...')
    hideLoading()
    expect(isLoading()).toBe(false)
    hideLoading() // a second hide is harmless
    expect(isLoading()).toBe(false)
  })

  it('gives way to a toast, and a later hideLoading leaves the toast up', async () => {
    showLoading({ title: '正在创建订单...' })
    showToast({ title: '保存成功' })
    expect(isLoading()).toBe(false)
    // `showToast` has already cleared the title, so this returns early. Otherwise its close would
    // be queued behind the toast and take it down.
    hideLoading()
    await settle()
    expect(visible('.van-toast').map((t) => t.textContent)).toContain('保存成功')
  })
})

describe('showTips', () => {
  // Of the tip types only `danger` interrupts a screen reader as an alert; the others are
  // announced politely as a status.
  it.each([
    ['green', 'top', 'success', 'status', '操作成功'],
    ['danger', 'bottom', 'danger', 'alert', '请输入手机号'],
  ] as const)('shows a %s bar at the %s', async (type, position, kind, role, text) => {
    showTips(type, text, position)
    await settle()
    const bar = $('.van-notify')
    expect(bar?.textContent).toBe(text)
    // the colour is the theme's for the kind
    expect(bar?.classList.contains(`van-notify--${kind}`)).toBe(true)
    expect(bar?.classList.contains(`van-popup--${position}`)).toBe(true)
    expect(bar?.getAttribute('role')).toBe(role)
  })

  it('stands at the top when no place is given', async () => {
    showTips('green', '已保存')
    await settle()
    expect($('.van-notify')?.classList.contains('van-popup--top')).toBe(true)
  })
})

describe('accessible names', () => {
  it.each([
    ['its title', { title: '提示', content: '你确定要退出登录吗？' }, '提示'],
    ['its text when it has no title', { content: '你确定要取消订单？' }, '你确定要取消订单？'],
  ])('names a dialog by %s', async (_name, opts, label) => {
    const p = showModal(opts)
    await settle()
    const dialog = $('.van-dialog')
    expect(dialog?.getAttribute('role')).toBe('dialog')
    expect(dialog?.getAttribute('aria-label')).toBe(label)
    // `aria-labelledby` takes precedence over `aria-label`, so if it stayed, the label checked
    // above would be ignored.
    expect(dialog?.hasAttribute('aria-labelledby')).toBe(false)
    $('.van-dialog__confirm')?.click()
    await p
  })

  it('names the action sheet and the overlay that closes it', async () => {
    const p = showActionSheet({ itemList: ['举报'] })
    await settle()
    expect(visible('.van-action-sheet').pop()?.getAttribute('aria-label')).toBe('请选择')
    const overlay = visible('.van-overlay').pop()
    expect(overlay?.getAttribute('role')).toBe('button')
    expect(overlay?.getAttribute('aria-label')).toBe('关闭')
    overlay?.click()
    // Waits for the answer so that the sheet's hold on the back button is released before the next
    // test.
    await p
  })

  it('gives the loading indicator the role of a status, not of a dialog', async () => {
    showLoading({ title: '数据加载中...' })
    await settle()
    expect($('.van-toast')?.getAttribute('role')).toBe('status')
  })
})

describe('a loading indicator under a dialog', () => {
  it('is not drawn while the dialog asks and is drawn again after the answer, still up', async () => {
    showLoading({ title: '正在登陆...' })
    const p = showModal({ title: '微信登录', content: '申请使用你的微信身份登录' })
    await settle()
    // Only this class on the root element hides the indicator. The loading title is untouched, so
    // `isLoading` stays true throughout.
    expect(document.documentElement.classList.contains('pv-modal-up')).toBe(true)
    $('.van-dialog__cancel')?.click()
    await p
    expect(document.documentElement.classList.contains('pv-modal-up')).toBe(false)
    expect(isLoading()).toBe(true)
  })
})
