// The drawing context: calls reach the canvas only when drawn, in their order, with pictures decoded first;
// fill colour, font size and clip follow the save/restore stack; export of the whole canvas or a region.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/platform-fake'
import { createCanvasContext, fontOf } from './canvas'

let fake: FakePlatform
// A new platform for each test, so `canvases[0]` is the first canvas that test created.
beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => fake.restore())

const DEFAULT = fontOf(10)
/**
 * Keeps the calls recorded with a drawing state, such as `fillText` and `drawImage`, and puts that
 * state last in each row. Path calls such as `arc` carry none and must be looked up in `calls`.
 */
const drawn = () => fake.canvases[0].calls.filter((c) => c.state).map((c) => [c.op, ...c.args, c.state])

describe('the drawing context', () => {
  // The first text and the rectangle lie between `save` and `restore` and share the red fill and
  // size 18, but `clip` comes between them, so the clip count goes from 0 to 1. The last text
  // follows the restore and gets the defaults back.
  it('hands its calls to the canvas on draw, in order, in the state the stack gives each', async () => {
    const ctx = createCanvasContext(560, 740)
    ctx.restore() // nothing saved: no change
    ctx.save()
    ctx.setFillStyle('#E41F19')
    ctx.setFontSize(18)
    ctx.fillText('￥12.5', 20, 620)
    ctx.beginPath()
    ctx.arc(40, 700, 20, 0, 2 * Math.PI)
    ctx.clip()
    ctx.fillRect(20, 680, 40, 40)
    ctx.restore()
    ctx.fillText('小爪', 75, 703)
    expect(drawn()).toEqual([])

    await ctx.draw(true)
    expect(drawn()).toEqual([
      ['fillText', '￥12.5', 20, 620, { font: fontOf(18), fillStyle: '#E41F19', clips: 0 }],
      ['fillRect', 20, 680, 40, 40, { font: fontOf(18), fillStyle: '#E41F19', clips: 1 }],
      // back to the first state: the default font and colour, no clip
      ['fillText', '小爪', 75, 703, { font: DEFAULT, fillStyle: '#000000', clips: 0 }],
    ])
    expect(fake.canvases[0].calls.find((c) => c.op === 'arc')?.args).toEqual([40, 700, 20, 0, 2 * Math.PI])
  })

  it('decodes the pictures first and draws each where its call stands', async () => {
    fake.files.add('blob:goods', new Blob(['goods picture']))
    fake.files.add('blob:qr', new Blob(['qr code']))
    const ctx = createCanvasContext(560, 740)
    ctx.drawImage('blob:goods', 0, 0, 560, 560)
    ctx.fillText('名字', 20, 590)
    ctx.drawImage('blob:qr', 450, 620, 70, 70)
    await ctx.draw(true)
    // The state at the end of each row is cut off, as this test is about order: the text stays
    // between the two pictures although both were decoded before anything was drawn.
    expect(drawn().map((c) => c.slice(0, -1))).toEqual([
      ['drawImage', { fakeImage: 'goods picture' }, 0, 0, 560, 560],
      ['fillText', '名字', 20, 590],
      ['drawImage', { fakeImage: 'qr code' }, 450, 620, 70, 70],
    ])
  })

  // The text stands before the missing picture and is still not drawn, because `draw` loads all
  // pictures before it runs the first step. Queue and picture list are emptied before loading, so
  // the failed calls do not come back with the next draw.
  it('draws nothing of the queue when a picture cannot be read, and starts afresh after', async () => {
    const ctx = createCanvasContext(560, 740)
    ctx.fillText('先画的字', 20, 590)
    ctx.drawImage('blob:gone', 0, 0, 560, 560)
    await expect(ctx.draw(true)).rejects.toThrow(/^loadImage:fail/)
    expect(drawn()).toEqual([])
    ctx.fillText('再画', 1, 2)
    await ctx.draw(true)
    expect(drawn().map((c) => c[1])).toEqual(['再画'])
  })

  // Without `reserve` the full 560 by 740 area is cleared once before the queued steps run.
  it.each([
    [true, []],
    [false, [[0, 0, 560, 740]]],
  ])('keeps what the canvas holds when reserve is %s', async (reserve, clears) => {
    const ctx = createCanvasContext(560, 740)
    ctx.fillRect(0, 0, 1, 1)
    await ctx.draw(reserve)
    expect(fake.canvases[0].calls.filter((c) => c.op === 'clearRect').map((c) => c.args)).toEqual(clears)
  })
})

describe('export', () => {
  it('exports the whole canvas with the file type and quality asked', async () => {
    const ctx = createCanvasContext(560, 740)
    const path = await ctx.toTempFilePath({
      width: 560,
      height: 740,
      destWidth: 560,
      destHeight: 740,
      fileType: 'jpg',
      quality: 1,
    })
    // Size and origin match the canvas, so it is exported directly and no second canvas is made.
    expect(fake.canvases).toHaveLength(1)
    expect(fake.canvases[0].exportOptions).toEqual([{ fileType: 'jpg', quality: 1 }])
    expect(fake.canvases[0].exports).toEqual([path])
  })

  it('exports a region at another size through a canvas of that size', async () => {
    const ctx = createCanvasContext(560, 740)
    await ctx.toTempFilePath({ x: 450, y: 620, width: 70, height: 70, destWidth: 140, destHeight: 140 })
    // The second canvas is the one made for the export: the 70 by 70 region is drawn onto it at
    // twice the size.
    const out = fake.canvases[1]
    expect([out.width, out.height]).toEqual([140, 140])
    // The first argument is the source canvas and is left out; the rest are the source box and
    // then the target box.
    expect(out.calls.find((c) => c.op === 'drawImage')?.args.slice(1)).toEqual([
      450, 620, 70, 70, 0, 0, 140, 140,
    ])
    // Without a file type the export is a png, and the quality is passed on unset.
    expect(out.exportOptions).toEqual([{ fileType: 'png', quality: undefined }])
  })
})
