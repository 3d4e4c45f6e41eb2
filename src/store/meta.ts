/** The fixed code-to-text tables; codes are texts. */
export const articleType: Readonly<Record<string, string>> = {
  '1': '动态',
  '2': '问答',
  '3': '活动',
  '4': '测评',
  '5': '团购',
  '6': '投票',
  '7': '文章',
}

/** Order status. */
export const statusMap: Readonly<Record<string, string>> = {
  '0': '待付款',
  '1': '待发货',
  '2': '待收货',
  '3': '已完成',
  '6': '已取消',
  '7': '退款中',
  '8': '已退款',
}

/** Refund status. */
export const refundMap: Readonly<Record<string, string>> = {
  '1': '已申请退款',
  '2': '退款中',
  '3': '退款成功',
  '4': '拒绝退款',
}

/**
 * A code without an entry, such as '4' in statusMap, reads as undefined although the type says
 * string.
 */
export interface MetaTables {
  articleType: Readonly<Record<string, string>>
  statusMap: Readonly<Record<string, string>>
  refundMap: Readonly<Record<string, string>>
}

/**
 * initialState puts this same object in each store, so a write to it would show in all of them.
 */
export const meta: MetaTables = { articleType, statusMap, refundMap }
export default meta
