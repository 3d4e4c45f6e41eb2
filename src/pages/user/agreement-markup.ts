// The agreements are kept as plain texts and turned into the formatted fragment here, once, when the page's
// module loads: Word-like paragraphs of inline runs with all formatting in inline styles. In a text,
// **bold**, ==highlighted== and __underlined__ mark the emphasised runs.

const SONG = "宋体, SimSun, 'Songti SC', serif"
const LATIN = "'Times New Roman', Times, serif"

const MARKS: [RegExp, string][] = [
  [/^\*\*(.+)\*\*$/, 'font-weight: bold'],
  [/^==(.+)==$/, 'background: #ffff00'],
  [/^__(.+)__$/, 'text-decoration: underline'],
]

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** One text as inline runs: Chinese in a Song face, Latin letters and digits in Times New Roman. */
export function runs(text: string, size: number, extra: string[] = []): string {
  let out = ''
  for (const part of text.split(/(\*\*[^*]+\*\*|==[^=]+==|__[^_]+__)/)) {
    if (!part) continue
    let inner = part
    const styles = [...extra]
    for (const [re, style] of MARKS) {
      const m = re.exec(part)
      if (m) {
        inner = m[1]
        styles.push(style)
        break
      }
    }
    for (const run of inner.split(/([\x20-\x7e]+)/)) {
      if (!run) continue
      const face = /^[\x20-\x7e]+$/.test(run) ? LATIN : SONG
      const style = [`font-family: ${face}`, `font-size: ${size}pt`, ...styles].join('; ')
      out += `<span style="${style}">${escapeText(run)}</span>`
    }
  }
  return out
}

export function paragraph(style: string, text: string, size = 12, extra: string[] = []): string {
  return `<p style="${style}">${runs(text, size, extra)}</p>`
}

export function heading(style: string, text: string, size: number): string {
  return `<h2 style="${style}">${runs(text, size, ['font-weight: bold'])}</h2>`
}

export interface TableCell {
  text: string
  center?: boolean
}

/** A table of collapsed borders, its cells holding one small paragraph each; the first row is the heading. */
export function table(rows: TableCell[][], widths: string[], color: string): string {
  const cell = (c: TableCell, i: number, head: boolean) => {
    const p = [
      'margin: 0',
      `text-align: ${c.center ? 'center' : 'left'}`,
      'line-height: 115%',
      'font-size: 9pt',
      `color: ${color}`,
    ].join('; ')
    const td = [`border: 1px solid ${color}`, 'padding: 2pt 3pt', `width: ${widths[i]}`].join('; ')
    return `<td style="${td}">${paragraph(p, c.text, 9, head ? ['font-weight: bold'] : [])}</td>`
  }
  const body = rows.map((r, ri) => `<tr>${r.map((c, i) => cell(c, i, ri === 0)).join('')}</tr>`).join('')
  return (
    `<table cellspacing="0" cellpadding="0" style="border-collapse: collapse; width: 100%; margin: 5pt 0">` +
    `<tbody>${body}</tbody></table>`
  )
}
