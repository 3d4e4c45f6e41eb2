// Test support for the share pages: the poster canvas's calls as readable lines, and canned pictures. Imported
// by tests only.
import type { FakePlatform, FakeReply } from '../../test/platform-fake'

/**
 * The poster canvas's calls after it was made, one line each: "fillText(小爪,75,703) 10px #222222", with the
 * font size and fill colour a drawing call was made in, and "clipped" while a clip is in force. A picture
 * drawn is named by its file's text.
 */
export function drawing(fake: FakePlatform): string[] {
  const canvas = fake.canvases[0]
  if (!canvas) return []
  return canvas.calls.slice(1).map(({ op, args, state }) => {
    const shown = args.map((a) =>
      typeof a === 'object' && a !== null && 'fakeImage' in a
        ? String(a.fakeImage)
        : typeof a === 'string' && op === 'set:font'
          ? (/\d+px/.exec(a)?.[0] ?? a)
          : String(a),
    )
    const line = `${op}(${shown.join(',')})`
    if (!state) return line
    const size = /\d+px/.exec(state.font)?.[0] ?? state.font
    return `${line} ${size} ${state.fillStyle}${state.clips ? ' clipped' : ''}`
  })
}

/** Cans a picture download: the file's text names it in `drawing`. */
export function picture(fake: FakePlatform, path: string, reply: FakeReply): void {
  fake.server.on('GET', path, reply)
}

export const TWO_PI = String(2 * Math.PI)
