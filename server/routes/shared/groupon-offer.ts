// A group-buy offer's own fields as a save sends them, shared by the posting form's save and the group-buy
// order, which checks the offer's multiple against the same top.
import { refuse } from '../../framework/endpoint'
import { t } from '../../framework/schema'
import type { Article } from '../../records'
import { RETURN_POINTS_PER_YUAN } from './shop-orders'

const FEE = /^\d+(\.\d{1,2})?$/
const WHOLE = /^[1-9]\d*$/
const MULTIPLE = /^\d+(\.\d+)?$/
const FEE_MAX = 100_000

/**
 * The top of an offer's multiple, the points an order gives back per yuan paid in money: the shop's own rate
 * (the app's offers give 1.5 to 3). A member's first group buy gives 1.5 times that award on top of the cap,
 * so at this multiple it gives 15 points a yuan, once.
 */
export const MULTIPLE_MAX = RETURN_POINTS_PER_YUAN
const URL_TEXT = /^(https?:\/\/[^\s"'<>]+|\/storage\/[^\s"'<>]+)$/i

/** What a group-buy save sends beside the common article fields. */
export const GROUPON_BODY = {
  limit: t.text({ max: 6, label: '每人限购' }),
  multiple: t.text({ max: 8, label: '宠豆倍率' }),
  cover: t.text({ max: 1000, label: '封面' }),
}

/** The offer's fields of a save, each empty or well formed; the refusals read as the editor's own. */
export function grouponFields(body: {
  fee: string
  quota: string
  limit: string
  multiple: string
  contactphone: string
  enddate: string
  cover: string
}): Partial<Article> {
  const fee = body.fee.trim()
  if (fee !== '' && (!FEE.test(fee) || Number(fee) > FEE_MAX)) refuse('团购价格格式不正确')
  const quota = body.quota.trim()
  if (quota !== '' && !WHOLE.test(quota)) refuse('数量限制必须为整数')
  const limit = body.limit.trim()
  if (limit !== '' && !WHOLE.test(limit)) refuse('每人限购必须为整数')
  const multiple = body.multiple.trim()
  if (multiple !== '' && !MULTIPLE.test(multiple)) refuse('宠豆倍率格式不正确')
  if (multiple !== '' && Number(multiple) > MULTIPLE_MAX) refuse(`宠豆倍率不能超过${MULTIPLE_MAX}`)
  const cover = body.cover.trim()
  if (cover && !URL_TEXT.test(cover)) refuse('封面地址不正确')
  return {
    fee: fee === '' ? '' : Number(fee),
    quota: quota === '' ? '' : Number(quota),
    limit: limit === '' ? '' : Number(limit),
    multiple: multiple === '' ? '' : Number(multiple),
    contactphone: body.contactphone.trim(),
    enddate: body.enddate,
    cover,
  }
}
