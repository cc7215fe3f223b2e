import { withSignedInStub, capture } from '@/test_support/http'
import { sendEnvelope, sendText } from '@/test_support/stub_server'

import { cardDetail } from './orders'

const stub = withSignedInStub()

describe('whether the server knows a detail', () => {
  // Only the server's own "no such key" is a quiet no; every failure is still announced, and an
  // envelope that refused without saying why is no answer at all.
  it.each([
    ['a record', { success: true, data: { cardMain: {} } }, { ok: true, value: true }, []],
    ['no record', { success: true, data: null }, { ok: true, value: false }, []],
    ['a list in place of a record', { success: true, data: [] }, { ok: true, value: false }, []],
    ['a refusal', { success: false, message: '未找到制程卡' }, { ok: true, value: false }, []],
    ['a refusal with no words', { success: false }, { ok: false }, []],
    ['a server error', 500, { ok: false }, ['出现异常：[500]Internal Server Error']],
  ])('%s', async (_name, answer, expected, toasts) => {
    stub.server.handle((_request, response) => {
      if (typeof answer === 'number') sendText(response, answer, '')
      else sendEnvelope(response, answer)
    })
    const log = capture()
    try {
      const result = await cardDetail.known('KC261210005')
      expect(result).toMatchObject(expected)
      expect(log.toasts).toEqual(toasts)
    } finally {
      log.stop()
    }
    expect(stub.server.requests.at(-1)?.query.get('sCardNo')).toBe('KC261210005')
  })
})
