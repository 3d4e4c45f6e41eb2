// The app's one palette, and Vant's theme variables set from it. The accent is the title bar's colour; the
// texts we choose ourselves reach 4.5:1 on the app's white and light-grey grounds, which the accent itself
// does not, so text in the accent's hue takes its deep shade.
import { windowStyle } from './app-config'

export const palette = {
  /** the title bar, the buttons and every filled accent (with white text on it) */
  accent: windowStyle.navigationBarBackgroundColor,
  /** text and links in the accent's hue on white or the page's grey */
  accentText: '#9a6300',
  /** the light tint behind accent marks */
  accentTint: '#fff3d6',
  text: '#303133',
  /** secondary text, placeholders and quiet controls */
  textMuted: '#6b6f7a',
  /** lines and borders */
  border: '#ebedf0',
  /** the page's ground */
  background: '#f5f6f8',
  /** failures, counts of unread messages; white text on it and it as text both read */
  danger: '#d4211f',
  success: '#1a7f45',
  warning: '#b45309',
  info: '#1e6fd9',
} as const

/** The app's type: the body's and the UI kit's alike, so that the kit's base styles, which may come after the
 * page is drawn (with the first toast), change no text and move nothing. */
export const font =
  "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Helvetica Neue', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif"

/** Vant's theme variables, by their CSS names. */
export const vantThemeVars: Record<string, string> = {
  '--van-base-font': font,
  '--van-primary-color': palette.accent,
  '--van-success-color': palette.success,
  '--van-danger-color': palette.danger,
  '--van-warning-color': palette.warning,
  '--van-text-color': palette.text,
  '--van-text-color-2': palette.textMuted,
  '--van-text-color-3': palette.textMuted,
  '--van-border-color': palette.border,
  '--van-button-primary-background': palette.accent,
  '--van-button-primary-border-color': palette.accent,
  // buttons and links drawn as text stand on white
  '--van-dialog-confirm-button-text-color': palette.accentText,
  '--van-dialog-has-title-message-text-color': palette.text,
  '--van-picker-confirm-action-color': palette.accentText,
  '--van-picker-cancel-action-color': palette.textMuted,
  '--van-action-sheet-cancel-text-color': palette.textMuted,
  '--van-field-placeholder-text-color': palette.textMuted,
  '--van-cell-value-color': palette.text,
  '--van-cell-right-icon-color': palette.textMuted,
  '--van-tabs-bottom-bar-color': palette.accent,
  '--van-notify-primary-background': palette.info,
  '--van-notify-success-background': palette.success,
  '--van-notify-danger-background': palette.danger,
  '--van-notify-warning-background': palette.warning,
}

/** The app's own colours as CSS variables, for the app's styles. */
export const appThemeVars: Record<string, string> = {
  '--pv-accent': palette.accent,
  '--pv-accent-text': palette.accentText,
  '--pv-accent-tint': palette.accentTint,
  '--pv-text': palette.text,
  '--pv-text-muted': palette.textMuted,
  '--pv-border': palette.border,
  '--pv-background': palette.background,
  '--pv-danger': palette.danger,
}

/**
 * Sets the palette on the document's root element. Inline on the root, so the variables that Vant's styles
 * declare on `:root` when a component's styles load later never take it back.
 */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  // one declaration block, parsed once at start-up rather than a property at a time
  const block = Object.entries({ ...vantThemeVars, ...appThemeVars })
    .map(([name, value]) => `${name}:${value}`)
    .join(';')
  root.style.cssText = root.style.cssText ? `${root.style.cssText};${block}` : block
}
