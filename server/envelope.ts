import { stringifyJson } from '../src/utils/json'

/** Data already written as JSON text (long lists kept as text rows). */
export class RawJson {
  constructor(readonly text: string) {}
}

/**
 * Data that writes the whole answer itself, as UTF-8 bytes: given the envelope's text before
 * `data` and after it, it returns the envelope with the data in between. Long lists are sent
 * this way, from bytes encoded once.
 */
export class EncodedData {
  constructor(readonly write: (head: string, tail: string) => Buffer) {}
}

/** The envelope's text before its `data`: `{"success":..,"message":..,"data":`. */
export function envelopeHead(success: boolean, message: string): string {
  return `{"success":${success},"message":${JSON.stringify(message)},"data":`
}

export const ENVELOPE_TAIL = '}'

/** The one body shape of every API answer: {"success", "message", "data"}. */
export function envelopeText(success: boolean, message: string, data: unknown): string {
  const dataText = data instanceof RawJson ? data.text : stringifyJson(data ?? null)
  return `${envelopeHead(success, message)}${dataText}${ENVELOPE_TAIL}`
}

/** The envelope as it goes out: text, or bytes when the data writes itself. */
export function envelopeBody(success: boolean, message: string, data: unknown): string | Buffer {
  if (data instanceof EncodedData) return data.write(envelopeHead(success, message), ENVELOPE_TAIL)
  return envelopeText(success, message, data)
}

export const JSON_TYPE = 'application/json; charset=utf-8'
