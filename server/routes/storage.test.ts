/*
 * Exercises picture uploads, signed video uploads, the reads under "/storage" and "/oss", and the
 * check on storage keys. Requests mostly go through Fastify's in-process inject; one case opens a
 * real socket to send a path untouched. The helpers use the shared `app`, so a test has to call
 * makeServer before upload, signedForm or post. The signed flow runs from signedForm through
 * formFields to post, and then reads the object back by its key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { request as httpRequest } from 'node:http'
import { isSafeKey } from '../framework/files'
import { signPolicy } from '../framework/oss'
import { bearer, GIF, JPEG, makeServer, multipartBody, PNG, tokenFor, WEBP, type FormFile } from '../testing'

let app: FastifyInstance
// The `?.` covers a run that made no server, such as the isSafeKey cases run on their own.
afterEach(async () => {
  await app?.close()
})

/**
 * The host header matters: the picture's answered url is built on it, port included.
 */
async function upload(fields: Record<string, string>, file?: FormFile) {
  const body = await multipartBody(fields, file)
  return app.inject({
    method: 'POST',
    url: '/uploader/oss',
    headers: { ...body.headers, host: 'pets.test:8080' },
    payload: body.payload,
  })
}

describe('/uploader/oss', () => {
  it.each([
    ['images/common', PNG, 'image/png', 'png'],
    ['user/avatar', JPEG, 'image/jpeg', 'jpg'],
    ['userchat/17', GIF, 'image/gif', 'gif'],
    ['pets/images', WEBP, 'image/webp', 'webp'],
  ])('stores a picture in %s and serves it at the answered url', async (dir, data, type, ext) => {
    // The client's file name comes back in the reply, while the stored name is a generated one.
    // The extension follows the picture's kind, so image/jpeg ends in "jpg".
    app = makeServer()
    const res = await upload({ upload_dir: dir }, { data, type, name: `my.${ext}` })
    expect(res.json()).toMatchObject({ code: 1, files: [{ name: `my.${ext}`, size: data.length }] })
    const url = new URL(res.json().files[0].url)
    expect(url.origin).toBe('http://pets.test:8080')
    expect(url.pathname).toMatch(new RegExp(`^/storage/${dir}/[a-z0-9]+\\.${ext}$`))
    // The route has no special handling for this style, so the original bytes have to come back
    // unchanged.
    const got = await app.inject({ url: `${url.pathname}?x-oss-process=style/thumb_160` })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe(type)
    expect(Buffer.compare(got.rawPayload, Buffer.from(data))).toBe(0)
  })

  // Most rows spoil a single thing and leave the rest valid, which ties the refusal to that cause.
  // The picture declared as html has real PNG bytes, so only its declared type can fail; the html
  // bytes sent as image/png are the reverse.
  it.each([
    ['a parent step', { upload_dir: 'images/../common' }, { data: PNG, type: 'image/png' }],
    ['an absolute path', { upload_dir: '/images/common' }, { data: PNG, type: 'image/png' }],
    ['another folder', { upload_dir: 'app/images' }, { data: PNG, type: 'image/png' }],
    ['a chat folder without an id', { upload_dir: 'userchat/abc' }, { data: PNG, type: 'image/png' }],
    ['no folder', {}, { data: PNG, type: 'image/png' }],
    ['no file', { upload_dir: 'images/common' }, undefined],
    [
      'bytes that are no picture',
      { upload_dir: 'images/common' },
      { data: new TextEncoder().encode('<html>hi</html>'), type: 'image/png' },
    ],
    ['a picture declared as html', { upload_dir: 'images/common' }, { data: PNG, type: 'text/html' }],
    [
      'an svg',
      { upload_dir: 'images/common' },
      { data: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' },
    ],
    [
      'the file under another field',
      { upload_dir: 'images/common' },
      { data: PNG, type: 'image/png', field: 'picture' },
    ],
  ])('refuses %s', async (_name, fields: Record<string, string>, file?: FormFile) => {
    app = makeServer()
    const res = await upload(fields, file)
    expect(res.json().code).toBeLessThan(0)
    expect(res.json().files).toBeUndefined()
  })

  it('refuses a picture above the size cap', async () => {
    app = makeServer({ settings: { pictureMaxBytes: 1024 } })
    // PNG bytes followed by zeros: still recognised as a picture, so size alone decides. 1025
    // bytes is one over the cap and gives 413, while the first 1024 of the same bytes are
    // accepted, which makes the cap inclusive.
    const big = new Uint8Array(1025)
    big.set(PNG)
    const res = await upload({ upload_dir: 'images/common' }, { data: big, type: 'image/png' })
    expect(res.statusCode).toBe(413)
    expect(res.json().code).toBeLessThan(0)
    const fits = await upload(
      { upload_dir: 'images/common' },
      { data: big.subarray(0, 1024), type: 'image/png' },
    )
    expect(fits.json().code).toBe(1)
  })

  it('refuses a request that is not multipart', async () => {
    app = makeServer()
    // An object payload is sent by inject as JSON, so the route meets a body of the wrong kind.
    const res = await app.inject({
      method: 'POST',
      url: '/uploader/oss',
      payload: { upload_dir: 'images/common' },
    })
    expect(res.json().code).toBeLessThan(0)
  })
})

describe('signed video upload', () => {
  // The first four characters encode to one byte each, which puts 'ftyp' at bytes 4 to 7. The
  // range request below depends on that.
  const VIDEO = new TextEncoder().encode('\u0000\u0000\u0000\u0018ftypmp42 fake video bytes')

  // Signing needs a member's token; the later upload to "/oss" sends none and rests on the form
  // fields alone.
  async function signedForm(dir = 'article/videos') {
    const res = await app.inject({
      method: 'POST',
      url: '/api/common/uploader_params',
      headers: { ...bearer(tokenFor(app, '1002')), host: 'pets.test' },
      payload: { upload_dir: dir, filename: '123.mp4' },
    })
    return res.json()
  }

  // Pass null for a form without a file. Leaving the argument out, or passing undefined, sends
  // VIDEO.
  async function post(fields: Record<string, string>, data: Uint8Array | null = VIDEO) {
    const body = await multipartBody(fields, data ? { data, type: 'video/mp4', name: '123.mp4' } : undefined)
    return app.inject({ method: 'POST', url: '/oss', headers: body.headers, payload: body.payload })
  }

  // Renames the issuer's reply to the field names of the upload form. Their mixed case is
  // deliberate input, since the route reads them without regard to case.
  function formFields(d: Record<string, string>, status = '200'): Record<string, string> {
    return {
      key: d.fileKey,
      OSSAccessKeyId: d.accessKeyId,
      policy: d.policy,
      Signature: d.signature,
      success_action_status: status,
    }
  }

  it('signs a form whose upload is found at upUrl + "/" + fileKey', async () => {
    app = makeServer()
    const reply = await signedForm()
    expect(reply.code).toBe(1)
    const d = reply.data
    expect(d.upUrl).toBe('http://pets.test/oss')
    expect(d.fileKey).toMatch(/^article\/videos\/[a-z0-9]+\.mp4$/)
    const policy = JSON.parse(Buffer.from(d.policy, 'base64').toString())
    expect(policy.conditions).toContainEqual(['eq', '$key', d.fileKey])
    // Bounds the policy's life from below, with a minute of slack under half an hour. The expired
    // case further down bounds it from above by moving 31 minutes on.
    expect(Date.parse(policy.expiration) - Date.now()).toBeGreaterThan(29 * 60 * 1000)
    // The reply may carry a signature made with the secret, but not the secret itself.
    expect(JSON.stringify(reply)).not.toContain(app.pawvale.settings.ossSecret)

    const res = await post(formFields(d))
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    // Joins the two values as a client would, and the same key must then answer under "/storage"
    // too.
    const url = new URL(`${d.upUrl}/${d.fileKey}`)
    const got = await app.inject({ url: url.pathname })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('video/mp4')
    expect(got.rawPayload.toString()).toBe(Buffer.from(VIDEO).toString())
    expect((await app.inject({ url: `/storage/${d.fileKey}` })).statusCode).toBe(200)

    // Both ends of a byte range are included, so 4-7 is four bytes.
    const part = await app.inject({ url: url.pathname, headers: { range: 'bytes=4-7' } })
    expect(part.statusCode).toBe(206)
    expect(part.body).toBe('ftyp')
    // No still was stored for this fresh upload, so the drawn SVG stands in for it, although the
    // query asks for a jpg.
    const still = await app.inject({
      url: `${url.pathname}?x-oss-process=video/snapshot,t_2000,f_jpg,m_fast`,
    })
    expect(still.headers['content-type']).toBe('image/svg+xml')
  })

  it('answers 204 when success_action_status is not "200"', async () => {
    app = makeServer()
    const { data } = await signedForm()
    // '201' is a value the route does not honour, and it falls to 204. The object is stored all
    // the same, as the read shows.
    const res = await post(formFields(data, '201'))
    expect(res.statusCode).toBe(204)
    expect((await app.inject({ url: `/oss/${data.fileKey}` })).statusCode).toBe(200)
  })

  // Takes a valid form and returns a copy with one field spoiled.
  type Change = (f: Record<string, string>) => Record<string, string>
  // The signature case swaps the first character, A for B and any other for A, so the text surely
  // differs while its length stays the same.
  it.each<[string, Change]>([
    [
      'a tampered signature',
      (f: Record<string, string>) => ({
        ...f,
        Signature: f.Signature.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
      }),
    ],
    ['another key id', (f: Record<string, string>) => ({ ...f, OSSAccessKeyId: 'SOMEONEELSE' })],
    [
      'a key other than the policy’s',
      (f: Record<string, string>) => ({ ...f, key: 'article/videos/other.mp4' }),
    ],
    ['a missing policy', (f: Record<string, string>) => ({ ...f, policy: '' })],
  ])('refuses %s', async (_name, change) => {
    app = makeServer()
    const { data } = await signedForm()
    const fields = change(formFields(data))
    const res = await post(fields)
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('<Error>')
    // Looks under the key that was sent and the key that was signed, so a refused file cannot have
    // landed under either. In the rows that leave `key` alone the two are the same.
    for (const key of [fields.key, data.fileKey])
      expect((await app.inject({ url: `/oss/${key}` })).statusCode).toBe(404)
  })

  it('refuses an expired policy', async () => {
    // The server reads the time through this closure, so raising the variable ages the policy
    // without waiting. The form is signed before the jump and posted after it.
    let now = Date.now()
    app = makeServer({ now: () => now })
    const { data } = await signedForm()
    now += 31 * 60 * 1000
    expect((await post(formFields(data))).statusCode).toBe(403)
  })

  it('refuses a form without a file and a file outside the size range', async () => {
    app = makeServer()
    const { data } = await signedForm()
    expect((await post(formFields(data), null)).statusCode).toBe(403)
    // A policy that allows only up to 4 bytes, signed with the server's secret.
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(Date.now() + 60000).toISOString(),
        conditions: [
          ['eq', '$key', data.fileKey],
          ['content-length-range', 1, 4],
        ],
      }),
    ).toString('base64')
    // The signature covers the policy text, so replacing the policy means signing again; with the
    // old signature the refusal would not prove anything about size.
    const fields = {
      ...formFields(data),
      policy,
      Signature: signPolicy(policy, app.pawvale.settings.ossSecret),
    }
    // All of VIDEO is over 4 bytes and is refused, while its first four bytes sit exactly on the
    // upper bound and pass. The 200 also shows that the refused tries left the key free, since a
    // taken key answers 409.
    expect((await post(fields)).statusCode).toBe(403)
    expect((await post(fields, VIDEO.subarray(0, 4))).statusCode).toBe(200)
  })

  it.each(['../etc', 'app/images', '/videos/common'])(
    'uploader_params refuses the folder %s',
    async (dir) => {
      app = makeServer()
      expect((await signedForm(dir)).code).toBeLessThan(0)
    },
  )
})

describe('/storage', () => {
  // The pictures are drawn as SVG whatever the extension in the url says, so the content type has
  // to come from the stored entry. Query strings play no part in finding the key.
  it.each([
    '/storage/app/images/default-avatar.jpg',
    '/storage/app/images/default-pet.jpg',
    '/storage/app/images/logo.jpg',
    '/storage/app/images/loading.gif',
    '/storage/app/images/more-pets.png?a=2',
    '/storage/app/images/pets-bg.jpg',
    '/storage/app/images/world-bg1.jpg',
    '/storage/article/images/k94j9v97h.jpg?x-oss-process=style/thumb_640',
  ])('serves the fixed picture %s', async (url) => {
    app = makeServer()
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    // The `s` flag lets the dot match line breaks inside the drawing.
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s)
  })

  it('draws the logo with the name', async () => {
    app = makeServer()
    expect((await app.inject({ url: '/storage/app/images/logo.jpg' })).body).toContain('>Pawvale</text>')
  })

  // A doubled slash, an unknown name, and encoded backslashes, which are decoded only after
  // routing, all end in the same 404.
  it.each([
    '/storage/app//images/logo.jpg',
    '/storage/app/images/nothing.jpg',
    '/oss/app%5Cimages%5Clogo.jpg',
  ])('gives nothing outside the stored set: %s', async (url) => {
    app = makeServer()
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
  })
})

describe('storage keys', () => {
  // The check judges the key's text alone, so 'userchat/17/a.png' passes although no such file is
  // stored here. One '.', '..' or empty segment, a backslash or a NUL is enough to fail.
  it.each([
    ['app/images/logo.jpg', true],
    ['userchat/17/a.png', true],
    ['app/images/../images/logo.jpg', false],
    ['../secret', false],
    ['/app/images/logo.jpg', false],
    ['app//logo.jpg', false],
    ['app/./logo.jpg', false],
    ['app\\logo.jpg', false],
    ['app/logo.jpg\u0000', false],
    ['', false],
  ])('%j safe: %s', (key, safe) => {
    expect(isSafeKey(key)).toBe(safe)
  })

  // A URL parser folds '..' and '%2e%2e' away, which would turn both paths into the logo's real
  // address and a 200. Sending the raw path over node:http keeps the step in, so the server itself
  // has to turn it down.
  it.each(['/storage/app/images/../images/logo.jpg', '/storage/app/images/%2e%2e/images/logo.jpg'])(
    'a raw request for %s, not normalised by a client, finds nothing',
    async (path) => {
      app = makeServer()
      // Port 0 lets the system pick a free port, which is read back from the address that listen
      // returns.
      const address = new URL(await app.listen({ port: 0, host: '127.0.0.1' }))
      const status = await new Promise<number>((resolve, reject) => {
        const req = httpRequest({ host: address.hostname, port: address.port, path }, (res) => {
          // The body is drained unread, since an unconsumed response would hold its connection
          // open.
          res.resume()
          resolve(res.statusCode ?? 0)
        })
        req.on('error', reject)
        req.end()
      })
      expect(status).toBe(404)
    },
  )
})
