// Modal dialogs, the loading indicator, toasts, the action sheet and the top tips bar (Vant underneath).
// Toast and loading share one indicator, as on the phone: a toast replaces a loading that is up.
import { holdBack } from './back'
import { topPage } from './navigation'
import { mountOnBody } from './ui/mount'

type ToastModule = typeof import('./ui/toast')
let toastModule: Promise<ToastModule> | null = null

/** Runs `fn` with Vant's toast functions; calls keep their order because they share one promise. */
function withToast(fn: (m: ToastModule) => void): void {
  toastModule ??= import('./ui/toast')
  void toastModule.then(fn)
}

/** Fetches the toast code while the member looks at the first screen. */
export function preloadInteraction(): void {
  toastModule ??= import('./ui/toast')
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true when not given */
  showCancel?: boolean
  /** "确定" when not given */
  confirmText?: string
  /** "取消" when not given */
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  /** "success" when not given, as the phone runtime does */
  icon?: ToastIcon
  /** 1500 ms when not given */
  duration?: number
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  /** a colour of each item, in the order of `itemList`; `itemColor` for those it leaves out */
  itemColors?: string[]
}

export type TipsType = 'green' | 'danger' | 'warning' | 'primary'

/** Where the tips bar stands: each page puts its own at the top (the default) or at the bottom. */
export type TipsPosition = 'top' | 'bottom'

export interface InteractionImpl {
  showModal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts: LoadingOptions): void
  hideLoading(): void
  showToast(opts: ToastOptions): void
  showActionSheet(opts: ActionSheetOptions): Promise<number | null>
  showTips(type: TipsType, title: string, position: TipsPosition, duration: number): void
  /** takes down the tip that is up, if any */
  closeTips(): void
}

// the bar's kinds, coloured by the theme's variables of each
const NOTIFY_TYPES = {
  green: 'success',
  danger: 'danger',
  warning: 'warning',
  primary: 'primary',
} as const

const TOAST_DURATION = 1500
const TIPS_DURATION = 2000

function hasDocument(): boolean {
  return typeof document !== 'undefined' && !!document.body
}

// ---- browser implementation ----

// One dialog at a time: a second modal waits for the first to be answered instead of replacing it.
let modalChain: Promise<unknown> = Promise.resolve()
// While a dialog asks (one at a time), a loading indicator that is up stays up but is not drawn beneath it.
export const MODAL_UP_CLASS = 'pv-modal-up'

function browserShowModal(opts: ModalOptions): Promise<ModalResult> {
  const run = async (): Promise<ModalResult> => {
    if (!hasDocument()) return { confirm: false, cancel: true }
    const cancelled: ModalResult = { confirm: false, cancel: true }
    // the back button closes the dialog without an answer from Vant: count it as cancel, and keep the page
    const release = holdBack()
    let onBack = () => {}
    try {
      const back = new Promise<ModalResult>((resolve) => {
        onBack = () => resolve(cancelled)
        window.addEventListener('popstate', onBack)
      })
      const { showConfirmDialog } = await import('./ui/dialog')
      // Vant names the dialog by an id that does not exist; its title (or text) names it here
      const named = { 'aria-label': opts.title || opts.content || '提示', 'aria-labelledby': undefined }
      document.documentElement.classList.add(MODAL_UP_CLASS)
      const answered = showConfirmDialog({
        title: opts.title ?? '',
        message: opts.content ?? '',
        showCancelButton: opts.showCancel !== false,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        ...named,
      }).then(
        (): ModalResult => ({ confirm: true, cancel: false }),
        () => cancelled,
      )
      return await Promise.race([answered, back])
    } finally {
      release()
      window.removeEventListener('popstate', onBack)
      document.documentElement.classList.remove(MODAL_UP_CLASS)
    }
  }
  const result = modalChain.then(run)
  // a dialog that could not open must not keep every later one from opening
  modalChain = result.catch(() => undefined)
  return result
}

function browserShowLoading(opts: LoadingOptions): void {
  if (!hasDocument()) return
  withToast((m) =>
    m.showLoadingToast({
      message: opts.title,
      duration: 0,
      forbidClick: !!opts.mask,
      loadingType: 'spinner',
      ...STATUS,
    }),
  )
}

function browserHideLoading(): void {
  if (!hasDocument()) return
  withToast((m) => m.closeToast())
}

const toastTypes = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

// Vant draws toasts and tips in a popup that calls itself a dialog; they are messages that a screen reader
// reads out, not dialogs to be named
const STATUS = { role: 'status', 'aria-live': 'polite' }
const ALERT = { role: 'alert', 'aria-live': 'assertive' }

function browserShowToast(opts: ToastOptions): void {
  if (!hasDocument()) return
  withToast((m) =>
    m.showToast({
      message: opts.title,
      type: toastTypes[opts.icon ?? 'success'],
      duration: opts.duration ?? TOAST_DURATION,
      ...STATUS,
    }),
  )
}

function browserShowActionSheet(opts: ActionSheetOptions): Promise<number | null> {
  if (!hasDocument()) return Promise.resolve(null)
  return import('./ui/action-sheet-host.vue').then(
    ({ default: ActionSheetHost }) =>
      new Promise((resolve) => {
        const release = holdBack()
        const unmount = mountOnBody(ActionSheetHost, {
          items: opts.itemList,
          itemColor: opts.itemColor,
          itemColors: opts.itemColors,
          onAnswer: (index: number | null) => {
            release()
            resolve(index)
            // in case the closing animation never reports its end
            setTimeout(unmount, 1000)
          },
          onClosed: () => unmount(),
        })
      }),
  )
}

function browserShowTips(type: TipsType, title: string, position: TipsPosition, duration: number): void {
  if (!hasDocument()) return
  // a tip at the top stands under the title bar, or under the floating back control of a page that draws its
  // own bar, so the way back stays in reach while it shows
  const under = topPage()?.row.ownBar ? 'pv-tips--under-own-bar' : 'pv-tips--under-bar'
  withToast((m) =>
    m.showNotify({
      message: title,
      type: NOTIFY_TYPES[type],
      color: '#ffffff',
      duration,
      position,
      className: position === 'top' ? under : undefined,
      ...(type === 'danger' ? ALERT : STATUS),
    }),
  )
}

function browserCloseTips(): void {
  // nothing to take down before the first tip brought the code
  if (hasDocument() && toastModule) withToast((m) => m.closeNotify())
}

const browserInteraction: InteractionImpl = {
  showModal: browserShowModal,
  showLoading: browserShowLoading,
  hideLoading: browserHideLoading,
  showToast: browserShowToast,
  showActionSheet: browserShowActionSheet,
  showTips: browserShowTips,
  closeTips: browserCloseTips,
}

let impl: InteractionImpl = browserInteraction

/** Replaces some interaction operations; `null` restores the browser's. */
export function setInteractionImpl(next: Partial<InteractionImpl> | null): void {
  impl = next ? { ...impl, ...next } : browserInteraction
}

// The indicator's state is kept here, whatever draws it, so `isLoading` is true to what is on screen.
let loadingTitle: string | null = null

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return impl.showModal(opts)
}

export function showLoading(opts: LoadingOptions): void {
  loadingTitle = opts.title
  impl.showLoading(opts)
}

/** Hides the loading indicator; does nothing when none is up (a toast shown after it stays). */
export function hideLoading(): void {
  if (loadingTitle === null) return
  loadingTitle = null
  impl.hideLoading()
}

export function isLoading(): boolean {
  return loadingTitle !== null
}

/** The text of the loading indicator that is up, or null. */
export function loadingText(): string | null {
  return loadingTitle
}

export function showToast(opts: ToastOptions): void {
  loadingTitle = null
  impl.showToast(opts)
}

/** The tapped index, or null when the member closes the sheet. */
export function showActionSheet(opts: ActionSheetOptions): Promise<number | null> {
  return impl.showActionSheet(opts)
}

export function showTips(
  type: TipsType,
  title: string,
  position: TipsPosition = 'top',
  duration: number = TIPS_DURATION,
): void {
  impl.showTips(type, title, position, duration)
}

/** A tip belongs to the page it was raised on: the shell takes it down when another page comes on top. */
export function closeTips(): void {
  impl.closeTips()
}

/** Forgets the indicator's state (between tests, when the screen is thrown away). */
export function resetInteractionState(): void {
  loadingTitle = null
}
