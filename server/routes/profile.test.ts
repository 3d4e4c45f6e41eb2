/*
 * Drives the profile update and the notice list through the app's HTTP routes, then checks both
 * the answer and the stored member record. Each test builds its own server with start(), so edits
 * to members do not carry over, and the hook closes it afterwards. update() signs as member 1002
 * by default, while the tests send other ids in the body or query to show that only the token
 * decides whose data is touched.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

function start(): void {
  app = makeServer()
}

async function update(payload: Record<string, unknown>, member = '1002') {
  const res = await app.inject({
    method: 'POST',
    url: '/api/user/update_profile',
    headers: bearer(tokenFor(app, member)),
    payload,
  })
  return res.json()
}

const profile = {
  username: '小爪爪',
  birthday: '1990-01-01',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  gender: '男',
  regioncode: '330106',
  introduce: '新的签名',
}

describe('/user/update_profile', () => {
  it('changes the fields sent for the token’s member and leaves the others', async () => {
    start()
    // userid, mobile and oparetor are not in the route's field list, so its copy loop never reads
    // them; 1003 and the two extra values must stay as seeded.
    expect(await update({ ...profile, userid: '1003', mobile: '13000000000', oparetor: '1' })).toEqual({
      code: 1,
      message: '修改成功',
    })
    const me = app.pawvale.db.member('1002')
    expect(me).toMatchObject({ ...profile, mobile: '13800000000', oparetor: '0' })
    expect(app.pawvale.db.member('1003')?.username).toBe('豆豆妈')
  })

  it('changes the avatar alone', async () => {
    start()
    const avatar = 'http://127.0.0.1/storage/user/avatar/a.png'
    expect((await update({ avatar })).code).toBe(1)
    expect(app.pawvale.db.member('1002')).toMatchObject({ avatar, username: '小爪', gender: '女' })
  })

  it.each([
    ['an empty nickname', { username: '  ' }, '昵称不能为空'],
    ['a long nickname', { username: '猫'.repeat(21) }, '昵称不能超过20个字'],
    ['another gender', { gender: '猫' }, '性别不正确'],
    ['a day that does not exist', { birthday: '1990-02-30' }, '出生日期不正确'],
    ['a day in the future', { birthday: '2999-01-01' }, '出生日期不正确'],
    ['a script as avatar', { avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    ['a record as a field', { username: { $ne: '' } }, '资料格式不正确'],
  ])('refuses %s and changes nothing', async (_name, payload, message) => {
    start()
    // The route gathers checked values in a separate object and assigns them only after its loop,
    // so the valid introduce is not saved. 1990-02-30 fails because the date rolls over to 2 March
    // and no longer matches its parts.
    expect(await update({ introduce: '不该保存', ...payload })).toEqual({ code: -1, message })
    expect(app.pawvale.db.member('1002')?.introduce).toBe('家有一猫一狗')
  })

  it('refuses a body without a profile field', async () => {
    start()
    expect(await update({ mobile: '13000000000' })).toEqual({ code: -1, message: '没有要修改的资料' })
  })
})

describe('/common/my_notice', () => {
  it('lists the token’s member’s notices, newest first, whatever userid is sent', async () => {
    start()
    const res = await app.inject({
      url: '/api/common/my_notice?userid=1005',
      headers: bearer(tokenFor(app, '1002')),
    })
    const { code, list } = res.json()
    expect(code).toBe(1)
    expect(list.map((n: { id: string }) => n.id)).toEqual(['1', '2', '3'])
    // Exact equality also shows that the notice's userid is not passed on.
    expect(list[0]).toEqual({
      id: '1',
      content: '你的动态被设为推荐，获得宠豆+50',
      link: '/pages/sns/point-history',
      ctime: expect.any(Number),
    })
  })

  it('refuses a guest', async () => {
    start()
    const res = await app.inject({ url: '/api/common/my_notice?userid=1002' })
    expect(res.json()).toMatchObject({ code: -1, message: '请先登录' })
  })
})
