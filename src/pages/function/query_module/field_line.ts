import { formatReal } from '@/utils/number_format'

/**
 * How a record field is shown: texts as sent, reals in the real format (120 -> "120.0"),
 * integers as plain whole numbers (120 -> "120"). An unset field shows as nothing.
 */
export type ValueFormat = 'text' | 'real' | 'integer'

/** One "label: value" line of a document card or a detail header. */
export interface FieldLine<R> {
  label: string
  key: keyof R & string
  format?: ValueFormat
  /** A unit field written right after the value, without a blank ("12.5米"). */
  unitKey?: keyof R & string
}

/** A detail header row: one line, or two spread over the width (left and right). */
export type HeaderLine<R> = FieldLine<R> | readonly [FieldLine<R>, FieldLine<R>]

export function fieldText(value: unknown, format: ValueFormat = 'text'): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number') {
    if (format === 'real') return formatReal(value)
    // An integer field holds whole numbers only; a real in a text field keeps its real look.
    return Number.isInteger(value) ? String(value + 0) : formatReal(value)
  }
  return String(value)
}

/** The value part of a line; an absent record (a failed detail) gives the empty text. */
export function lineValue<R>(record: R | undefined, line: FieldLine<R>): string {
  if (record === undefined) return ''
  const fields = record as Record<string, unknown>
  const value = fieldText(fields[line.key], line.format)
  return line.unitKey === undefined ? value : value + fieldText(fields[line.unitKey])
}

export function isLinePair<R>(line: HeaderLine<R>): line is readonly [FieldLine<R>, FieldLine<R>] {
  return Array.isArray(line)
}
