// The group-buy editor's offer rows and their checks: a price in yuan with at most two decimals (empty is
// free), places and a per-member limit as whole numbers from 1 (empty: none, and 1), a multiple from 0 to 10.
import type { Rec } from '@/lib/reply'
import { RETURN_POINTS_PER_YUAN } from '@/rules/money'

export const OFFER_ROWS: {
  key: 'fee' | 'quota' | 'contactphone' | 'multiple' | 'limit'
  label: string
  hint: string
  max: number
  type?: 'digit' | 'tel'
  inputmode?: 'decimal'
}[] = [
  { key: 'fee', label: '团购价格', hint: '请输入团购价格', max: 10, inputmode: 'decimal' },
  { key: 'quota', label: '数量限制', hint: '数量限制,不填则不限制', max: 6, type: 'digit' },
  { key: 'contactphone', label: '客服电话', hint: '请输入客服电话', max: 20, type: 'tel' },
  { key: 'multiple', label: '宠豆倍率', hint: '输入宠豆倍率', max: 8, inputmode: 'decimal' },
  { key: 'limit', label: '每人限购', hint: '请输入每人限购,不填则为1', max: 6, type: 'digit' },
]

const CHECKS: { key: string; rule: RegExp; message: string }[] = [
  { key: 'fee', rule: /^\d+(\.\d{1,2})?$/, message: '团购价格格式不正确' },
  { key: 'quota', rule: /^[1-9]\d*$/, message: '数量限制必须为整数' },
  { key: 'multiple', rule: /^\d+(\.\d+)?$/, message: '宠豆倍率格式不正确' },
  { key: 'limit', rule: /^[1-9]\d*$/, message: '每人限购必须为整数' },
]

/** Points given back per yuan at most: the shop's own rate, as the server holds it. */
export const MULTIPLE_MAX = RETURN_POINTS_PER_YUAN

/** The first fault of the offer's fields, or nothing; an empty field is always fine. */
export function offerMessage(record: Rec): string | undefined {
  for (const { key, rule, message } of CHECKS) {
    const v = record[key]
    const value = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
    if (value !== '' && !rule.test(value)) return message
    if (key === 'multiple' && value !== '' && Number(value) > MULTIPLE_MAX)
      return `宠豆倍率不能超过${MULTIPLE_MAX}`
  }
  return undefined
}
