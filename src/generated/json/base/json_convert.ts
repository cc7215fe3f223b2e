/**
 * What every record offers, and how a response's `data` becomes records. The records' classes
 * are generated (src/entities); this part is written by hand.
 */
import * as jsonValues from '@/utils/json'
import type { JsonObject } from '@/utils/json'

import { ConversionError } from './conversion_error'
import type { JsonObjectLike } from './json_field'

// Read once: every use of an import is a read of the exporting module under CommonJS loaders, and
// this runs for every element of a list.
const { isJsonObject } = jsonValues

/** A record the client builds itself: written, never read. */
export interface JsonWritable {
  /** A new JSON object with every key of the record in declaration order (unset: null). */
  toJson(): JsonObject
}

/** A record that reads itself from a JSON object and writes itself to a new one. */
export interface JsonConvert<T> extends JsonWritable {
  /** Fills this record from `json` (missing and null keys leave fields as they are). */
  fromJson(json: JsonObjectLike): T
}

/**
 * The records of a response whose `data` is a list: null gives no records; anything but an
 * array, or an element that is not an object, is a conversion error. Every element is read into
 * a new record from `create`, in array order.
 *
 * Readers copy every value out of `data` (texts, numbers and flags; nested records are built
 * anew), so the records share nothing with it and no defensive copy of `data` is needed first.
 */
export function readRecordList<T extends JsonConvert<T>>(data: unknown, create: () => T): T[] {
  if (data === null || data === undefined) return []
  if (!Array.isArray(data)) throw new ConversionError('data', 'list', 'an array', data)
  const records: T[] = new Array(data.length)
  for (let i = 0; i < data.length; i++) {
    const element: unknown = data[i]
    if (!isJsonObject(element)) throw new ConversionError('data', `[${i}]`, 'an object', element)
    records[i] = create().fromJson(element)
  }
  return records
}

/**
 * The record of a response whose `data` is one object, read into `record` (a new one, or one
 * prepared with starting values). Anything but an object is a conversion error.
 */
export function readRecord<T extends JsonConvert<T>>(data: unknown, record: T): T {
  if (!isJsonObject(data)) throw new ConversionError('data', 'record', 'an object', data)
  return record.fromJson(data)
}
