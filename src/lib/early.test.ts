import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/platform-fake'
import { askEarly, getpOnce } from './early'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  let n = 0
  fake.server.on('GET', '/api/public/qz/home_data', () => ({ code: 1, n: ++n }))
})
afterEach(() => fake.restore())

const asked = () => fake.requestsTo('/api/public/qz/home_data').map((r) => r.query)

describe('the early request of the entry page', () => {
  it('is sent once at the start and its answer taken once; later loads ask again', async () => {
    askEarly('/qz/home_data', { type: 'home' })
    askEarly('/qz/home_data', { type: 'home' })
    expect(asked()).toEqual([{ type: 'home' }])
    expect(await getpOnce('/qz/home_data', { type: 'home' })).toMatchObject({ n: 1 })
    expect(await getpOnce('/qz/home_data', { type: 'home' })).toMatchObject({ n: 2 })
    expect(asked()).toHaveLength(2)
  })

  it('is not taken for another query', async () => {
    askEarly('/qz/home_data', { type: 'home' })
    expect(await getpOnce('/qz/home_data', { type: 'sns' })).toMatchObject({ n: 2 })
    expect(asked()).toEqual([{ type: 'home' }, { type: 'sns' }])
  })
})
