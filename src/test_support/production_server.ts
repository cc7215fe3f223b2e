// A small mill server for the order and card screens' tests: list answers by the body's
// "iType", detail answers by the query parameter, failures where the test says so. Only tests
// import this file.
import type http from 'node:http'

import { sendEnvelope, type RecordedRequest } from '@/test_support/stub_server'

export interface ProductionFixture {
  /** List rows by path and the body's "iType"; an Error answers with a failed envelope. */
  lists?: Record<string, (iType: string) => unknown[] | Error>
  /** Detail `data` by path and the value of the one query parameter. */
  details?: Record<string, (value: string) => unknown>
}

export function productionHandler(fixture: ProductionFixture) {
  return (request: RecordedRequest, response: http.ServerResponse) => {
    const list = fixture.lists?.[request.path]
    const detail = fixture.details?.[request.path]
    let data: unknown = new Error(`no ${request.path}`)
    if (list && request.method === 'POST') {
      data = list((JSON.parse(request.body) as { iType: string }).iType)
    } else if (detail && request.method === 'GET') {
      data = detail([...request.query.values()][0] ?? '')
    }
    if (data instanceof Error) sendEnvelope(response, { success: false, message: data.message })
    else sendEnvelope(response, { success: true, data })
  }
}
