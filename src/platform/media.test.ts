// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  chooseImage,
  chooseVideo,
  getFileBlob,
  playFullScreen,
  preloadMedia,
  previewImage,
  saveImageToPhotosAlbum,
  tempFileBlob,
} from './media'

beforeAll(async () => {
  // With the preview already in the module cache, the import inside previewImage settles within
  // the short wait of its test.
  await import('./ui/image-preview')
  // as the app does after its first screen, so a tap's pick opens the chooser at once
  await preloadMedia()
})

/**
 * Throws instead of returning null, so vi.waitFor can retry it until the chooser appears.
 */
function fileInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input on the page')
  return input
}

/** Plays the system chooser: the member picks these files. */
function pick(files: File[]) {
  const input = fileInput()
  // An own property shadows the input's built-in file list. It must be in place before the change
  // event, whose handler reads it at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * A few bytes stay far below the 400 KB compression threshold, so the picked file passes through
 * unchanged and needs no image decoding.
 */
const jpeg = (name: string, text = 'small-picture') => new File([text], name, { type: 'image/jpeg' })

// Undoes the spies on createElement and the link's click, and clears whatever a test left in the
// body, so fileInput cannot find an earlier chooser.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('chooseImage', () => {
  it('opens a chooser for pictures and gives the picked files as temp paths', async () => {
    // The promise is not awaited yet: it settles only once files are picked, and the chooser is
    // already in the page when the call returns.
    const p = chooseImage({ count: 9 })
    const input = fileInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    pick([jpeg('a.jpg', 'aaa'), jpeg('b.jpg', 'bb')])
    const res = await p
    expect(res.tempFiles.map((f) => f.size)).toEqual([3, 2])
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path))
    expect(await (await getFileBlob(res.tempFilePaths[1])).text()).toBe('bb')
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it('keeps at most `count` pictures', async () => {
    const p = chooseImage({ count: 2 })
    // The system chooser knows only "one" or "many", so three files can arrive for a count of 2;
    // the surplus is cut afterwards.
    pick([jpeg('1.jpg'), jpeg('2.jpg'), jpeg('3.jpg')])
    expect((await p).tempFilePaths).toHaveLength(2)
  })

  // The capture attribute is set only when the camera is the sole source; a count of 1 turns
  // multiple selection off.
  it.each([
    ['one picture from the camera', { count: 1, sourceType: ['camera'] }, false, true],
    ['one picture from either source', { count: 1, sourceType: ['album', 'camera'] }, false, false],
  ] as const)('%s', async (_name, opts, multiple, capture) => {
    const p = chooseImage({ ...opts, sourceType: [...opts.sourceType] })
    expect(fileInput().multiple).toBe(multiple)
    expect(fileInput().hasAttribute('capture')).toBe(capture)
    pick([jpeg('x.jpg')])
    await p
  })

  it('rejects "chooseImage:fail cancel" when the chooser is closed without a pick', async () => {
    const p = chooseImage({})
    fileInput().dispatchEvent(new Event('cancel'))
    await expect(p).rejects.toThrow('chooseImage:fail cancel')
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it('rejects a change that brings no file as a cancel', async () => {
    const p = chooseImage({})
    pick([])
    await expect(p).rejects.toThrow('chooseImage:fail cancel')
  })
})

describe('before the browser code has loaded', () => {
  it('a pick still opens the chooser once it comes, and the full-screen exit does nothing', async () => {
    // Gives a new copy of the media module whose browser part is not loaded yet; the functions
    // imported at the top still belong to the preloaded copy.
    vi.resetModules()
    const fresh = await import('./media')
    fresh.exitFullScreen()
    const p = fresh.chooseImage({ count: 1 })
    expect(document.body.querySelector('input[type=file]')).toBeNull()
    await vi.waitFor(() => fileInput())
    pick([jpeg('late.jpg', 'late')])
    const res = await p
    // The path was registered by the new copy, so that copy is asked for the blob.
    expect(await (await fresh.getFileBlob(res.tempFilePaths[0])).text()).toBe('late')
  })
})

describe('chooseVideo', () => {
  /** The browser decodes the video's metadata: this duration and size. */
  function videoMetadata(duration: number, width = 720, height = 1280) {
    // Taken before the spy is installed; calling document.createElement inside the mock would call
    // the mock again without end.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(
      (tag: string, options?: ElementCreationOptions) => {
        const el = create(tag, options)
        if (tag !== 'video') return el
        Object.defineProperties(el, {
          duration: { value: duration },
          videoWidth: { value: width },
          videoHeight: { value: height },
          src: {
            // Setting src stands in for loading. The event comes a tick later through the handler
            // property, which the code under test assigns before it sets src.
            set() {
              setTimeout(() => (el as HTMLVideoElement).onloadedmetadata?.(new Event('loadedmetadata')), 0)
            },
            get: () => '',
          },
        })
        return el
      },
    )
  }

  it('gives the picked video with its duration and size', async () => {
    // 12.4 seconds is rounded to 12, and the 11 in the expected size is the byte length of
    // "video-bytes".
    videoMetadata(12.4)
    const p = chooseVideo({ sourceType: ['album', 'camera'], compressed: true, maxDuration: 60 })
    expect(fileInput().accept).toBe('video/*')
    pick([new File(['video-bytes'], 'clip.mov', { type: 'video/quicktime' })])
    const res = await p
    expect(res).toMatchObject({ duration: 12, size: 11, width: 720, height: 1280 })
    expect(await tempFileBlob(res.tempFilePath)?.text()).toBe('video-bytes')
  })

  it('refuses a video longer than allowed', async () => {
    // The limit has half a second of tolerance: 75 is over 60.5 and is refused, whereas 60.4 would
    // still pass.
    videoMetadata(75)
    const p = chooseVideo({ maxDuration: 60 })
    pick([new File(['v'], 'long.mp4', { type: 'video/mp4' })])
    await expect(p).rejects.toThrow('chooseVideo:fail exceed')
  })

  it('rejects "chooseVideo:fail cancel" on cancel', async () => {
    const p = chooseVideo({})
    fileInput().dispatchEvent(new Event('cancel'))
    await expect(p).rejects.toThrow('chooseVideo:fail cancel')
  })
})

describe('previewImage', () => {
  it('opens at the picture given by address', async () => {
    previewImage({
      urls: ['https://s/a.jpg', 'https://s/b.jpg', 'https://s/c.jpg'],
      current: 'https://s/b.jpg',
    })
    await flushPromises()
    // The preview is imported and drawn after previewImage has returned, so the test has to wait
    // before it looks for it.
    await new Promise((r) => setTimeout(r, 20))
    // The second address has index 1, and the label counts from one, hence 2/3. Whitespace in the
    // label is dropped before comparing.
    expect(document.body.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe(
      '2/3',
    )
  })
})

describe('saveImageToPhotosAlbum', () => {
  it('offers the picture as a download', async () => {
    const clicks: { href: string; download: string }[] = []
    // The link is removed right after its click, so its address and file name are recorded at that
    // moment.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    const p = chooseImage({ count: 1 })
    // The small PNG is not re-encoded to JPEG, so its type survives and gives the download its
    // .png ending.
    pick([new File(['poster'], 'p.png', { type: 'image/png' })])
    const { tempFilePaths } = await p
    await saveImageToPhotosAlbum({ filePath: tempFilePaths[0] })
    expect(clicks).toHaveLength(1)
    expect(clicks[0].href).toMatch(/^blob:/)
    expect(clicks[0].download).toMatch(/^pawvale-\d+\.png$/)
  })

  it('rejects when the file cannot be had', async () => {
    // An address that is no temp file is fetched. The fetch error is wrapped first as
    // getFileBlob:fail, then by the save, so the save's own prefix must come first.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(saveImageToPhotosAlbum({ filePath: 'https://nowhere/x.jpg' })).rejects.toThrow(
      /^saveImageToPhotosAlbum:fail/,
    )
    // restoreAllMocks does not undo a stubbed global, so fetch is put back here.
    vi.unstubAllGlobals()
  })
})

describe('playFullScreen', () => {
  // the document's full-screen element, as the browser would report it
  let current: Element | null = null
  beforeAll(() => {
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => current })
    Object.defineProperty(document, 'exitFullscreen', {
      configurable: true,
      value: vi.fn(async () => {
        current = null
        document.dispatchEvent(new Event('fullscreenchange'))
      }),
    })
  })
  afterEach(() => {
    current = null
  })

  // requestFullscreen is blanked unless a test supplies it, so the methods passed in decide which
  // full-screen path is taken.
  function video(methods: Record<string, unknown>): HTMLVideoElement {
    const v = document.createElement('video')
    Object.assign(v, { requestFullscreen: undefined }, methods)
    return v
  }

  it('tells once when the member leaves full screen, and not after its exit was called', async () => {
    const v = video({
      requestFullscreen: vi.fn(async () => {
        // The change event while v is the full-screen element marks it as entered; without that, a
        // later change would not count as leaving.
        current = v
        document.dispatchEvent(new Event('fullscreenchange'))
      }),
    })
    const onExit = vi.fn()
    const exit = await playFullScreen(v, onExit)
    current = null
    document.dispatchEvent(new Event('fullscreenchange'))
    // The first event already cleared the entered mark, so this repeat must not call onExit again.
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(onExit).toHaveBeenCalledTimes(1)

    const again = vi.fn()
    const exit2 = await playFullScreen(v, again)
    // The exit detaches its listener before leaving full screen, so the change event sent by the
    // mocked exitFullscreen no longer reaches it.
    exit2()
    expect(document.exitFullscreen).toHaveBeenCalled()
    expect(again).not.toHaveBeenCalled()
    // The first run's listener is still on the shared document until this call removes it.
    exit()
  })

  // A refusal passes the browser's own error on after the change listener is detached; with
  // neither full-screen method present, the call rejects before any listener is added.
  it.each([
    ['refused', { requestFullscreen: vi.fn(() => Promise.reject(new Error('denied'))) }, /denied/],
    ['missing', {}, /not supported/],
  ])('rejects where full screen is %s and listens no further', async (_, methods, message) => {
    const onExit = vi.fn()
    await expect(playFullScreen(video(methods), onExit)).rejects.toThrow(message)
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(onExit).not.toHaveBeenCalled()
  })

  it("uses Safari's own video full screen where that is all there is", async () => {
    // With no requestFullscreen on the element, the code falls through to the webkit methods and
    // listens on the video itself, not on the document.
    const v = video({ webkitEnterFullscreen: vi.fn(), webkitExitFullscreen: vi.fn() })
    const onExit = vi.fn()
    await playFullScreen(v, onExit)
    v.dispatchEvent(new Event('webkitendfullscreen'))
    expect(onExit).toHaveBeenCalledTimes(1)
  })
})
