// The address book's fields and rules, shared by the checkout's address book and the generic "address"
// records.
import { refuse } from '../../framework/endpoint'
import { t } from '../../framework/schema'

/** An address book entry as the form sends it (the generic "address" records take the same fields). */
export const ADDRESS_FIELDS = {
  name: t.text({ max: 15, label: '收货人' }),
  mobile: t.text({ max: 11, pattern: /^(1\d{10})?$/, label: '收货人电话' }),
  province: t.text({ max: 30, label: '省份' }),
  city: t.text({ max: 30, label: '地区' }),
  area: t.text({ max: 30, label: '地区' }),
  address: t.text({ max: 100, label: '详细地址' }),
  isdefault: t.text({ max: 1, pattern: /^[01]?$/, label: '默认地址' }),
}

/** The address book's required fields, as its form checks them, in the form's order. */
export const REQUIRED_ADDRESS: [keyof typeof ADDRESS_FIELDS, string][] = [
  ['name', '收货人'],
  ['mobile', '收货人电话'],
  ['city', '地区'],
  ['address', '详细地址'],
]

/** Refuses an address that leaves a required field empty. */
export function checkAddress(fields: Partial<Record<keyof typeof ADDRESS_FIELDS, unknown>>): void {
  for (const [field, label] of REQUIRED_ADDRESS) {
    const v = fields[field]
    if (typeof v !== 'string' || !v.trim()) refuse(`${label}不能为空`)
  }
}
