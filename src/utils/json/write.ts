// Writing, and the deep copy. Both keep their open containers on a stack of their own, so a
// value nested as deep as JSON.parse reads can be written out again.

import { JsonNumber, setMember, type JsonValue } from './number'

/** What a member or element is written as, after `toJSON`; `undefined` when it is left out. */
function resolve(v: unknown, key: string): unknown {
  if (typeof v === 'object' && v !== null && !(v instanceof JsonNumber)) {
    const toJSON = (v as { toJSON?: unknown }).toJSON
    if (typeof toJSON === 'function') return toJSON.call(v, key) as unknown
  }
  return v
}

type Frame =
  | { array: unknown[]; i: number }
  | { object: Record<string, unknown>; keys: string[]; i: number; first: boolean }

/**
 * Writes a JSON value as text, without blanks, like `JSON.stringify`: markers as their source
 * text, bigints as their digits, members that are (or whose `toJSON()` gives) `undefined`, a
 * function or a symbol left out, such array elements and non-finite numbers as `null`.
 * Throws TypeError on a cycle, as JSON.stringify does.
 */
export function stringifyJson(value: unknown): string {
  const out: string[] = []
  const stack: Frame[] = []
  const open = new Set<object>()

  // Writes a primitive, or opens a container; false when `v` is not writable at all.
  const put = (v: unknown): boolean => {
    switch (typeof v) {
      case 'string':
        out.push(JSON.stringify(v))
        return true
      case 'number':
        out.push(Number.isFinite(v) ? String(v) : 'null')
        return true
      case 'bigint':
        out.push(v.toString())
        return true
      case 'boolean':
        out.push(v ? 'true' : 'false')
        return true
      case 'object':
        break
      default:
        return false // undefined, functions, symbols
    }
    if (v === null) {
      out.push('null')
      return true
    }
    if (v instanceof JsonNumber) {
      out.push(v.text)
      return true
    }
    if (open.has(v)) throw new TypeError('Converting circular structure to JSON')
    open.add(v)
    if (Array.isArray(v)) {
      out.push('[')
      stack.push({ array: v, i: 0 })
    } else {
      out.push('{')
      const o = v as Record<string, unknown>
      stack.push({ object: o, keys: Object.keys(o), i: 0, first: true })
    }
    return true
  }

  if (!put(resolve(value, ''))) return ''
  while (stack.length > 0) {
    const top = stack[stack.length - 1]
    if ('array' in top) {
      if (top.i === top.array.length) {
        out.push(']')
        open.delete(top.array)
        stack.pop()
        continue
      }
      const i = top.i++
      if (i > 0) out.push(',')
      if (!put(resolve(top.array[i], String(i)))) out.push('null')
    } else {
      if (top.i === top.keys.length) {
        out.push('}')
        open.delete(top.object)
        stack.pop()
        continue
      }
      const k = top.keys[top.i++]
      const x = resolve(top.object[k], k)
      if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue
      out.push(top.first ? '' : ',', JSON.stringify(k), ':')
      top.first = false
      put(x)
    }
  }
  return out.join('')
}

/** A deep copy of a JSON value (markers are immutable and shared). */
export function copyJson<T extends JsonValue>(value: T): T {
  const copyOf = (x: JsonValue): JsonValue => {
    if (typeof x !== 'object' || x === null || x instanceof JsonNumber) return x
    const c: JsonValue = Array.isArray(x) ? [] : {}
    pending.push([x, c])
    return c
  }
  const pending: [JsonValue, JsonValue][] = []
  const root = copyOf(value)
  while (pending.length > 0) {
    const [from, to] = pending.pop() as [JsonValue, JsonValue]
    if (Array.isArray(from)) {
      const a = to as JsonValue[]
      for (const x of from) a.push(copyOf(x))
    } else {
      const o = from as Record<string, JsonValue>
      for (const k of Object.keys(o)) setMember(to as Record<string, unknown>, k, copyOf(o[k]))
    }
  }
  return root as T
}
