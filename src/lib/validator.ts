/** A check function gives a message when the value fails and nothing when it passes. */
export type Check = (value: unknown) => string | undefined | null | void

/** A rule text holding the words "required", "int" and/or "mobile", and the field's label. */
export type RulePair = readonly [rule: string, label: string]

export type Rule = Check | RulePair

export type RuleTable = Record<string, Rule>

// Each word is tested on its own, always in this order.
const WORDS: readonly { word: string; fails: (value: unknown) => boolean; message: string }[] = [
  { word: 'required', fails: isEmpty, message: '不能为空' },
  { word: 'int', fails: (v) => !/^[1-9]\d*$/.test(textOf(v)), message: '必须为整数' },
  { word: 'mobile', fails: (v) => !/^1\d{10}$/.test(textOf(v)), message: '格式不正确' },
]

/** Absent, the empty text or the number 0; the text "0" is a value. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export class Validator {
  constructor(private readonly rules: RuleTable) {}

  /** Every rule of every field, in the table's order; empty when the record passes. */
  validate(record: Record<string, unknown>): string[] {
    const messages: string[] = []
    for (const [field, rule] of Object.entries(this.rules)) {
      const value = record[field]
      if (typeof rule === 'function') {
        const message = rule(value)
        if (message) messages.push(message)
        continue
      }
      const [text, label] = rule
      if (!text) continue
      for (const { word, fails, message } of WORDS) {
        if (text.includes(word) && fails(value)) messages.push(label + message)
      }
    }
    return messages
  }
}

export function createValidator(rules: RuleTable): Validator {
  return new Validator(rules)
}
