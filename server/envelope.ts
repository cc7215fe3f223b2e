import { stringifyJson } from '../src/utils/json'

/** Data already written as JSON text (long lists kept as text rows). */
export class RawJson {
  constructor(readonly text: string) {}
}

/** The one body shape of every API answer: {"success", "message", "data"}. */
export function envelopeText(success: boolean, message: string, data: unknown): string {
  const dataText = data instanceof RawJson ? data.text : stringifyJson(data ?? null)
  return `{"success":${success},"message":${JSON.stringify(message)},"data":${dataText}}`
}

export const JSON_TYPE = 'application/json; charset=utf-8'
