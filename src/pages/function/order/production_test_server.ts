// A small mill server for the order and card screens' tests: list answers by the body's
// "iType", detail answers by the query parameter, failures where the test says so. Only tests
// import this file.
import type http from 'node:http'
import type { screen } from '@testing-library/react-native'

import { sendEnvelope, type RecordedRequest } from '@/http/test_http_server'
import { getOverlayState, subscribeOverlay } from '@/utils/overlay'

type Rendered = ReturnType<typeof screen.getByTestId>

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

/** The bodies of the POST requests to `path`, as sent, keys in their order. */
export function bodiesOf(requests: readonly RecordedRequest[], path: string) {
  return requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>)
}

/** The one query parameter of each GET request to `path`. */
export function queriesOf(requests: readonly RecordedRequest[], path: string) {
  return requests
    .filter((r) => r.method === 'GET' && r.path === path)
    .map((r) => Object.fromEntries(r.query))
}

/** Every text under a rendered element, joined as a reader sees it. */
export function textOf(node: Rendered | string): string {
  if (typeof node === 'string') return node
  return node.children.map(textOf).join('')
}

/** Counts how often the loading overlay came up, until stopped. */
export function countLoadings(): { count: () => number; stop: () => void } {
  let n = 0
  let was = false
  const stop = subscribeOverlay(() => {
    const loading = getOverlayState().kind === 'loading'
    if (loading && !was) n++
    was = loading
  })
  return { count: () => n, stop }
}
