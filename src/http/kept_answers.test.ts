// The per-answer limit is made small before the store reads its settings.
import '@/test_support/small_kept_answers'

import { getHomeStorage } from '@/http/api/home'
import { customerIn } from '@/http/api/stock_documents'
import { Global } from '@/global'
import { withSignedInStub } from '@/test_support/http'
import { closedPortUrl, sendEnvelope, sendText } from '@/test_support/stub_server'
import { stringifyJson, type JsonValue } from '@/utils/json'

import { keptAnswersWritten } from './kept_answers'
import { MVHttpUtil, TEXT_BAD_DATA, TEXT_NETWORK_ERROR } from './mv_http_util'
import { TEXT_NOT_KEPT } from './http_texts'

const stub = withSignedInStub()
const http = MVHttpUtil.getInstance()

const list = customerIn.list
/**
 * Reused unchanged by the calls meant to find the kept answer, because the lookup key is built
 * from a call's conditions as well as its path and user.
 */
const BODY = { iType: '1', sCustomerName: '华纺' }
// Written as the server writes them: a real with a zero decimal, an exponent, a decimal text.
const ROWS_TEXT = '[{"sStoreInNo":"CB-001","nInQty":12.0,"nWeight":1e2,"sPrice":"3.10"}]'

/**
 * Splices the rows in as raw text: building the body from JavaScript numbers would turn 12.0 into
 * 12 and 1e2 into 100 before the client saw them.
 */
function serveRows(rowsText = ROWS_TEXT) {
  stub.server.handle((_request, response) =>
    sendText(response, 200, `{"success":true,"message":"","data":${rowsText}}`),
  )
}

/** Asks once with the server up, so that the answer is kept. */
async function keepOne(): Promise<void> {
  serveRows()
  expect((await list.rows(BODY, false)).ok).toBe(true)
  // The write waits for a frame or timer after the answer, so cutting the network without this
  // wait could look up an answer that is not stored yet.
  await keptAnswersWritten()
}

async function goOffline(): Promise<void> {
  http.options.baseUrl = await closedPortUrl()
}

describe('a call without a network', () => {
  it.each([
    ['no connection', goOffline],
    [
      'a server that never answers (timeout)',
      async () => {
        // Both limits are cut, so the wait is short whichever of them runs out; the handler below
        // leaves the request open.
        Object.assign(http.options, { connectTimeout: 150, receiveTimeout: 150 })
        stub.server.handle(() => undefined)
      },
    ],
  ])(
    '%s gives the kept answer, every number as written, with its time and no toast',
    async (_name, cutOff: () => Promise<void>) => {
      const before = Date.now()
      await keepOne()
      await cutOff()
      const answer = await list.rows(BODY, false)
      expect(answer.ok).toBe(true)
      if (!answer.ok) return
      // Compared as text, since 12.0 and 12 are equal once they are plain numbers.
      expect(stringifyJson(answer.value as JsonValue)).toBe(ROWS_TEXT)
      expect(answer.keptAt).toBeGreaterThanOrEqual(before)
      expect(answer.keptAt).toBeLessThanOrEqual(Date.now())
      expect(stub.log.toasts).toEqual([])
    },
  )

  it('with nothing kept, or other conditions, fails with the network toast as before', async () => {
    await keepOne()
    await goOffline()
    // Only the customer differs from what was kept, so the conditions in the key no longer match;
    // the next call asks for something never fetched here. Each failure adds one toast, hence two
    // below.
    expect((await list.rows({ ...BODY, sCustomerName: '恒丰' }, false)).ok).toBe(false)
    expect((await getHomeStorage({ showLoading: false })).ok).toBe(false)
    expect(stub.log.toasts).toEqual([TEXT_NETWORK_ERROR, TEXT_NETWORK_ERROR])
  })

  it('whose token must be renewed first still gives the kept answer', async () => {
    await keepOne()
    // Three hours back, beyond the 7200 seconds that tokenOf gives a token by default.
    Global.profile.token!.recordMilliseconds = Date.now() - 3 * 3600 * 1000
    await goOffline()
    const answer = await list.rows(BODY, false)
    expect(answer.ok && answer.keptAt).toBeDefined()
    // Signed in still: only a refusal of the credentials signs out.
    expect(Global.profile.logined).toBe(true)
  })

  it('of a page too large to keep says so', async () => {
    // Without its brackets the row is 67 characters; 40 of them with 39 commas and the outer
    // brackets make 2,721, against 69 for the single-row answer that is kept.
    serveRows(`[${Array.from({ length: 40 }, () => ROWS_TEXT.slice(1, -1)).join(',')}]`)
    expect((await list.rows(BODY, false)).ok).toBe(true)
    await keptAnswersWritten()
    await goOffline()
    expect((await list.rows(BODY, false)).ok).toBe(false)
    expect(stub.log.toasts).toEqual([TEXT_NOT_KEPT])
  })
})

describe('an answer is never replaced by a kept one', () => {
  it.each([
    ['a refusal', { success: false, message: '无权查看' }, undefined, '无权查看'],
    ['a failed status', undefined, 500, '出现异常：[500]Internal Server Error'],
    ['data the client cannot read', undefined, 200, TEXT_BAD_DATA],
  ])('%s keeps its toast', async (_name, envelope, status, toast) => {
    // A usable kept answer must exist first, or the failures below would prove nothing about it
    // being passed over.
    await keepOne()
    stub.server.handle((_request, response) =>
      envelope ? sendEnvelope(response, envelope) : sendText(response, status!, 'not json'),
    )
    expect((await list.rows(BODY, false)).ok).toBe(false)
    expect(stub.log.toasts).toEqual([toast])
  })
})

describe('kept answers are private', () => {
  it('another user on the device never gets them', async () => {
    await keepOne()
    // Nothing is wiped here: the changed user id in the key is all that separates the two users.
    Global.profile.userInfo!.sUserID = 'U0008'
    await goOffline()
    expect((await list.rows(BODY, false)).ok).toBe(false)
  })

  it('a sign-out forgets them, for the same user signing in again too', async () => {
    await keepOne()
    const { token, userInfo } = Global.profile
    Global.profile.token = undefined
    Global.profile.userInfo = undefined
    Global.profile.logined = false
    Global.endSession()
    await Global.whenLoaded()
    // The same user and token return, so the key equals the one kept before and only the wipe can
    // explain the miss.
    Object.assign(Global.profile, { token, userInfo, logined: true })
    await goOffline()
    expect((await list.rows(BODY, false)).ok).toBe(false)
  })

  it('an answer arriving after its sign-out is not kept', async () => {
    serveRows()
    const asked = list.rows(BODY, false)
    const answer = await asked
    // The write is already queued with the old session number but runs from a later timer, so it
    // finds the number changed and stores nothing. It still settles, which lets the next wait end.
    Global.session++
    await keptAnswersWritten()
    await goOffline()
    expect(answer.ok).toBe(true)
    expect((await list.rows(BODY, false)).ok).toBe(false)
  })
})
