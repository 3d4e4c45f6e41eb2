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
const REQUIRED_ADDRESS: [keyof typeof ADDRESS_FIELDS, string][] = [
  ['name', '收货人'],
  ['mobile', '收货人电话'],
  ['city', '地区'],
  ['address', '详细地址'],
]

type AddressFields = Partial<Record<keyof typeof ADDRESS_FIELDS, unknown>>

/** The label of the first required field an address leaves empty; none when it has them all. */
export function missingAddressField(fields: AddressFields): string | undefined {
  return REQUIRED_ADDRESS.find(([field]) => {
    const v = fields[field]
    return typeof v !== 'string' || !v.trim()
  })?.[1]
}

/** Refuses an address that leaves a required field empty. */
export function checkAddress(fields: AddressFields): void {
  const missing = missingAddressField(fields)
  if (missing) refuse(`${missing}不能为空`)
}
