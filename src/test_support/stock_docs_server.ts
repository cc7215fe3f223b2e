// A small mill server for the stock document screens' tests: the type list, the document
// lists (one document per tab, named after the tab's "iType") and the details the test gives.
// Only tests import this file.
import type http from 'node:http'

import { sendEnvelope, type RecordedRequest } from '@/test_support/stub_server'

export interface StockDocsFixture {
  typesPath: string
  types: Record<string, string>[]
  listPath: string
  /** The rows of a list answer, by the body's "iType". */
  rows: (iType: string) => Record<string, unknown>[]
  detailPath?: string
  /** The `data` of a detail answer, or a failure. */
  detail?: (number: string) => unknown
}

export function stockDocsHandler(fixture: StockDocsFixture) {
  return (request: RecordedRequest, response: http.ServerResponse) => {
    if (request.path === fixture.typesPath) {
      sendEnvelope(response, { success: true, data: fixture.types })
    } else if (request.path === fixture.listPath) {
      const body = JSON.parse(request.body) as { iType: string }
      sendEnvelope(response, { success: true, data: fixture.rows(body.iType) })
    } else if (fixture.detailPath && request.path === fixture.detailPath && fixture.detail) {
      const number = [...request.query.values()][0] ?? ''
      const data = fixture.detail(number)
      if (data instanceof Error) sendEnvelope(response, { success: false, message: data.message })
      else sendEnvelope(response, { success: true, data })
    } else {
      sendEnvelope(response, { success: false, message: `no ${request.path}` })
    }
  }
}
