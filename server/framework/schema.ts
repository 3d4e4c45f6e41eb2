// Declared shapes of request bodies and queries. Each builder gives the JSON schema that Fastify's validator
// checks (and coerces) before a handler runs, the TypeScript type the handler sees, and the refusal message
// for the member. Unknown members of a body or query are dropped by the validator, never seen by a handler.
import type { Rec } from './query'

export interface FieldMeta {
  /** The field as the member knows it ("昵称"); refusals are worded with it. */
  label?: string
  /** Refusal messages by JSON schema keyword ("maxLength", "pattern", "enum", "required", "type", ...);
   * "*" words every other keyword. */
  messages?: Partial<Record<string, string>>
  /** Members of a nested record. */
  shape?: Shape
  /** Listed under `required` of the enclosing record. */
  required?: boolean
}

export interface Field<T> {
  readonly json: Rec
  readonly meta: FieldMeta
  /** Type carrier only; never set. */
  readonly __type?: T
}

export type Shape = Record<string, Field<unknown>>

export type Infer<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

// ---- what a stored text may hold ----

// C0 and C1 controls, DEL, direction marks, embeddings, overrides and isolates, the BOM and interlinear
// annotation marks: they hide or reorder what the next reader sees. Lone surrogates are no text at all.
const UNSAFE_COMMON =
  '\\u007f-\\u009f\\u200e\\u200f\\u061c\\u202a-\\u202e\\u2066-\\u2069\\ufeff\\ufff9-\\ufffb'
const LONE_SURROGATE = '[\\ud800-\\udbff](?![\\udc00-\\udfff])|(?<![\\ud800-\\udbff])[\\udc00-\\udfff]'
const UNSAFE_LINE = new RegExp(`[\\u0000-\\u001f${UNSAFE_COMMON}]|${LONE_SURROGATE}`)
const UNSAFE_LINES = new RegExp(
  `[\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f${UNSAFE_COMMON}]|${LONE_SURROGATE}`,
)

/** A text fit to store: no control characters (but line breaks and tabs where `lines`), no lone surrogates. */
export function isPlainText(value: string, lines = false): boolean {
  return !(lines ? UNSAFE_LINES : UNSAFE_LINE).test(value)
}

/** The validator's keyword `plainText: "line" | "lines"`, added to Fastify's Ajv instance. */
export function addPlainTextKeyword(ajv: {
  addKeyword(def: {
    keyword: 'plainText'
    type: 'string'
    schemaType: 'string'
    validate: (mode: string, data: unknown) => boolean
    errors: false
  }): unknown
}): void {
  ajv.addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'string',
    validate: (mode, data) => typeof data === 'string' && isPlainText(data, mode === 'lines'),
    errors: false,
  })
}

/**
 * Validator options: numbers and texts coerce to the declared type, but a list is never read as one value;
 * a boolean, or a number that is not finite, is refused before the validator would coerce it
 * (`coercedPath` of endpoint.ts).
 */
export const AJV_OPTIONS = { coerceTypes: true, useDefaults: true, removeAdditional: true, allErrors: false }

// ---- builders ----

function field<T>(json: Rec, meta: FieldMeta = {}): Field<T> {
  return { json, meta }
}

interface TextOptions {
  max: number
  min?: number
  label?: string
  /** Line breaks and tabs allowed (messages, introductions). */
  lines?: boolean
  pattern?: RegExp
  messages?: FieldMeta['messages']
}

/** A text, '' when absent; numbers are taken as their text. */
function textField(o: TextOptions): Field<string> {
  const json: Rec = { type: 'string', maxLength: o.max, default: '', plainText: o.lines ? 'lines' : 'line' }
  if (o.min !== undefined) json.minLength = o.min
  if (o.pattern) json.pattern = o.pattern.source
  return field(json, { label: o.label, messages: o.messages })
}

export const t = {
  text: textField,

  /** A secret the server only hashes or compares (passwords, codes): any characters, bounded. */
  secret(max: number, label?: string): Field<string> {
    return field({ type: 'string', maxLength: max, default: '' }, { label })
  },

  /** A record id ("1002"); numbers are taken as their text. '' when absent; `unknown` words a malformed one. */
  id(unknown?: string): Field<string> {
    return field(
      { type: 'string', maxLength: 40, pattern: '^[A-Za-z0-9_-]*$', default: '' },
      unknown ? { messages: { pattern: unknown, maxLength: unknown, type: unknown } } : {},
    )
  },

  /** A whole number within bounds; `fallback` when absent. */
  int(min: number, max: number, fallback: number, label?: string): Field<number> {
    return field({ type: 'integer', minimum: min, maximum: max, default: fallback }, { label })
  },

  /** One of a few texts; numbers are taken as their text (1 is "1"). Required unless made optional. */
  oneOf<const V extends string>(values: readonly V[], message: string): Field<V> {
    return field(
      { type: 'string', enum: [...values] },
      { required: true, messages: { enum: message, required: message, type: message } },
    )
  },

  /** A record of known members; unknown ones are dropped. Absent: an empty record. */
  record<S extends Shape>(shape: S, label?: string): Field<Infer<S>> {
    return field({ ...objectSchema(shape), default: {} }, { label, shape })
  },

  list<T>(item: Field<T>, max: number, label?: string): Field<T[]> {
    return field({ type: 'array', items: item.json, maxItems: max, default: [] }, { label })
  },

  /** Anything JSON holds, unchecked (test controls only). */
  json(): Field<unknown> {
    return field({})
  },

  /** The field may be left out (or sent as null); the handler then sees undefined or null. */
  optional<T>(f: Field<T>): Field<T | undefined | null> {
    const { default: _default, ...json } = f.json
    const type = json.type
    return field(
      type === undefined ? json : { ...json, type: Array.isArray(type) ? [...type, 'null'] : [type, 'null'] },
      { ...f.meta, required: false },
    )
  },
}

const SELECTOR_OPS = ['$eq', '$ne', '$gt', '$gte', '$lt', '$lte', '$in', '$nin']
export const BAD_SELECTOR = '查询条件不正确'

/**
 * A selector value of a record query: a text, a list of texts or a record of known operators. A record with
 * another member, or none, is refused, never stripped (an empty record would match every row); so is an
 * empty list (`$nin: []` would match every row too).
 */
export function selectorValue(max = 100): Field<unknown> {
  const scalar = { type: 'string', maxLength: max }
  const list = { type: 'array', items: scalar, minItems: 1, maxItems: 50 }
  const operand = { anyOf: [scalar, list] }
  return field(
    {
      anyOf: [
        scalar,
        list,
        {
          type: 'object',
          properties: Object.fromEntries(SELECTOR_OPS.map((op) => [op, operand])),
          propertyNames: { enum: SELECTOR_OPS },
          minProperties: 1,
        },
      ],
    },
    { messages: { '*': BAD_SELECTOR } },
  )
}

/** A selector value that names rows by one text only, no list and no operator: what a write may select by. */
export function plainSelectorValue(max = 100): Field<string | undefined> {
  return field({ type: 'string', maxLength: max }, { messages: { '*': BAD_SELECTOR } })
}

export function objectSchema(shape: Shape): Rec {
  const required = Object.entries(shape)
    .filter(([, f]) => f.meta.required)
    .map(([k]) => k)
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(shape).map(([k, f]) => [k, f.json])),
    additionalProperties: false,
    ...(required.length ? { required } : {}),
  }
}

// ---- refusals ----

export const BAD_REQUEST = '请求参数格式不正确'

interface ValidationIssue {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
}

function wording(meta: FieldMeta, issue: ValidationIssue): string {
  const keyword = issue.keyword ?? ''
  const own = meta.messages?.[keyword] ?? meta.messages?.['*']
  if (own) return own
  const label = meta.label
  if (!label) return BAD_REQUEST
  switch (keyword) {
    case 'maxLength':
      return `${label}不能超过${String(issue.params?.limit)}个字`
    case 'minLength':
    case 'required':
      return `${label}不能为空`
    case 'plainText':
      return `${label}含有不支持的字符`
    default:
      return `${label}格式不正确`
  }
}

/** The member's message for the validator's first complaint about a body or query of this shape. */
export function refusalMessage(shape: Shape, issues: ValidationIssue[] | undefined): string {
  const issue = issues?.[0]
  if (!issue) return BAD_REQUEST
  const path = (issue.instancePath ?? '').split('/').filter(Boolean)
  if (issue.keyword === 'required' && typeof issue.params?.missingProperty === 'string')
    path.push(issue.params.missingProperty)
  let meta: FieldMeta | undefined
  let here: Shape | undefined = shape
  for (const seg of path) {
    const f: Field<unknown> | undefined = here && Object.hasOwn(here, seg) ? here[seg] : undefined
    if (!f) break
    meta = f.meta
    here = f.meta.shape
  }
  return meta ? wording(meta, issue) : BAD_REQUEST
}
