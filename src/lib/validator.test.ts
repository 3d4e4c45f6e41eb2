/*
 * Checks which messages a rule table yields for a record, and in what order. Most cases build a
 * validator from one or two rules and compare the whole message list, so an extra message fails as
 * surely as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { createValidator, Validator } from './validator'

describe('validator', () => {
  const mobile = new Validator({ mobile: ['required mobile', '手机号'] })

  // An empty record gives two messages because each rule word is tested on its own: the absent
  // value is read as empty text, which also fails the mobile pattern.
  it.each([
    ['an empty record', {}, ['手机号不能为空', '手机号格式不正确']],
    ['ten digits', { mobile: '1380013800' }, ['手机号格式不正确']],
    ['"1" and ten digits', { mobile: '13800138000' }, []],
    ['the same as a number', { mobile: 13800138000 }, []],
    ['"2" and ten digits', { mobile: '23800138000' }, ['手机号格式不正确']],
    ['twelve digits', { mobile: '138001380001' }, ['手机号格式不正确']],
  ])('"required mobile" on %s', (_name, record, messages) => {
    expect(mobile.validate(record)).toEqual(messages)
  })

  // The first digit must be 1 to 9 and nothing is trimmed, so "007" and " 12" fail.
  it.each([
    ['0', false],
    ['007', false],
    ['1.5', false],
    ['-3', false],
    [' 12', false],
    ['1', true],
    ['120', true],
    [120, true],
  ])('"int" on %j passes: %s', (value, passes) => {
    const v = createValidator({ n: ['int', '数量'] })
    expect(v.validate({ n: value })).toEqual(passes ? [] : ['数量必须为整数'])
  })

  it.each([
    ['absent', undefined, true],
    ['the empty text', '', true],
    ['the number 0', 0, true],
    ['the text "0"', '0', false],
    ['a blank', ' ', false],
  ])('"required": %s is empty: %s', (_name, value, empty) => {
    const v = createValidator({ name: ['required', '姓名'] })
    expect(v.validate({ name: value })).toEqual(empty ? ['姓名不能为空'] : [])
  })

  // Words are found by substring, so the separator is free and "mobile,required" still reports the
  // required message first.
  it('finds the words anywhere in the rule text and tests them in the fixed order', () => {
    const v = createValidator({ a: ['mobile,required', '手机号'], b: ['int|required', '数量'] })
    expect(v.validate({})).toEqual(['手机号不能为空', '手机号格式不正确', '数量不能为空', '数量必须为整数'])
  })

  it('checks nothing for a rule text without a rule word or an empty one', () => {
    const v = createValidator({ password: ['password', '密码'], other: ['', '其它'] })
    expect(v.validate({})).toEqual([])
  })

  // A check function that returns undefined adds no message.
  it('applies check functions with the field value, in the table order with the rule texts', () => {
    const seen: unknown[] = []
    const v = createValidator({
      pass: (value) => {
        seen.push(value)
        return value === 'x' ? '两次密码不一致' : undefined
      },
      code: ['required', '验证码'],
    })
    expect(v.validate({ pass: 'x' })).toEqual(['两次密码不一致', '验证码不能为空'])
    expect(v.validate({ pass: 'ok', code: '1234' })).toEqual([])
    expect(seen).toEqual(['x', 'ok'])
  })
})
