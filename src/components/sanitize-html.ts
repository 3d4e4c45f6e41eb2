// The one place where markup from the server or the build becomes DOM. Everything is dropped unless listed:
// a fixed set of formatting elements and attributes, inline styles reduced to typography, boxes and colours,
// pictures over http(s) only, and links that open app pages (kept as `data-link`, never as a live href).
// Nothing may stand outside its own place: no positioning or transforms, no negative margin or indent, no
// shift by a length, so rich text cannot cover the page's own title or author line.
import DOMPurify from 'dompurify'
import { appPath } from '@/lib/link'

const ALLOWED_TAGS = [
  'p', 'div', 'span', 'br', 'hr',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'blockquote', 'pre', 'code',
  'ul', 'ol', 'li',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th',
  'img', 'a',
] // prettier-ignore

const ALLOWED_ATTR = [
  'style', 'href', 'src', 'alt', 'title',
  'colspan', 'rowspan', 'cellspacing', 'cellpadding', 'border', 'width', 'height', 'align', 'valign',
] // prettier-ignore

const STYLE_PROPS = new Set([
  'color', 'background', 'background-color', 'opacity',
  'font', 'font-family', 'font-size', 'font-weight', 'font-style', 'font-variant',
  'line-height', 'letter-spacing', 'word-spacing', 'text-align', 'text-indent', 'text-transform',
  'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-underline-offset', 'vertical-align', 'white-space', 'word-break', 'word-wrap', 'overflow-wrap',
  'width', 'max-width', 'height', 'min-height', 'max-height',
  'border-collapse', 'border-spacing', 'table-layout', 'list-style', 'list-style-type',
]) // prettier-ignore

// margins, paddings and borders in all their long-hand forms
const BOX_PROP = /^(margin|padding|border)(-(top|right|bottom|left|width|style|color|radius))*$/

// these may not be negative: a margin or an indent below zero pulls the text over what stands before it
const NOT_NEGATIVE = /^(margin(-(top|right|bottom|left))?|text-indent)$/
const NEGATIVE = /(^|[\s,])-\s*(\d|\.\d)/
// an inline shifted by a length leaves its line; the keywords keep it on the line
const VERTICAL_ALIGN = /^(baseline|sub|super|text-top|text-bottom|middle|top|bottom)$/i

// Colour functions are the only functions a value may call: url(), image-set(), expression(), var() and the
// rest could fetch, run or smuggle something in.
const ALLOWED_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

function hasControlChar(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i)
    if (c < 0x20 || c === 0x7f) return true
  }
  return false
}

function cleanDeclaration(decl: string): string | undefined {
  const colon = decl.indexOf(':')
  if (colon <= 0) return undefined
  const prop = decl.slice(0, colon).trim().toLowerCase()
  const value = decl.slice(colon + 1).trim()
  if (!value || !(STYLE_PROPS.has(prop) || BOX_PROP.test(prop))) return undefined
  // escapes, comments and control characters can hide any of the words below
  if (/[\\<>{}@]|\/\*/.test(value) || hasControlChar(value)) return undefined
  for (const m of value.matchAll(/([a-z-]+)\s*\(/gi)) {
    if (!ALLOWED_FUNCTIONS.has(m[1].toLowerCase())) return undefined
  }
  if (/\(/.test(value.replace(/(rgba?|hsla?)\s*\(/gi, ''))) return undefined
  if (NOT_NEGATIVE.test(prop) && NEGATIVE.test(value)) return undefined
  if (prop === 'vertical-align' && !VERTICAL_ALIGN.test(value)) return undefined
  return `${prop}: ${value}`
}

/** An inline style with only the declarations we allow; empty when none is left. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map(cleanDeclaration)
    .filter((d): d is string => d !== undefined)
    .join('; ')
}

function isPictureUrl(src: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(src) || /^\/(?!\/)[^\s]*$/.test(src)
}

type Purifier = ReturnType<typeof DOMPurify>

let purifier: Purifier | null | undefined

/** Our own instance, so the hooks below never reach other users of the library. */
function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier
  if (typeof window === 'undefined') return (purifier = null)
  const p = DOMPurify(window)
  if (!p.isSupported) return (purifier = null)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    const el = node as Element
    const style = el.getAttribute('style')
    if (style !== null) {
      const cleaned = cleanStyle(style)
      if (cleaned) el.setAttribute('style', cleaned)
      else el.removeAttribute('style')
    }
    const tag = el.tagName.toLowerCase()
    if (tag === 'a') {
      const path = appPath(el.getAttribute('href') ?? '')
      el.removeAttribute('href')
      if (path) {
        el.setAttribute('data-link', path)
        el.setAttribute('role', 'link')
        el.setAttribute('tabindex', '0')
      }
    } else if (tag === 'img') {
      const src = (el.getAttribute('src') ?? '').trim()
      if (!isPictureUrl(src)) el.removeAttribute('src')
      // a picture says what it shows when its markup knows (its title); otherwise it is read as decoration
      if (!el.hasAttribute('alt')) el.setAttribute('alt', el.getAttribute('title')?.trim() ?? '')
      el.setAttribute('loading', 'lazy')
      el.setAttribute('referrerpolicy', 'no-referrer')
    }
  })
  // set once: the settings are otherwise read again on every call
  p.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
  })
  return (purifier = p)
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Safe markup for `v-html`. Where the sanitiser cannot run, the text alone is shown, never the markup. */
export function sanitizeHtml(html: unknown): string {
  const dirty = typeof html === 'string' ? html : ''
  if (!dirty) return ''
  const p = getPurifier()
  if (!p) return escapeText(dirty.replace(/<[^>]*>/g, ' '))
  return p.sanitize(dirty)
}
