// The longest list the client opens, over the demo server's compressed answers: the browser
// asks for brotli, the answer travels compressed, and the page shows every row's exact total.
import { expect, test } from '@playwright/test'
import { Big } from 'big.js'

import { startOwnServer, type OwnServer } from './own_server'
import { DEMO_PASSWORD, DEMO_USER, signIn } from './support'

const PATH = '/api/Store/QuerySTstoreStockAgeList'
const ID = 'product-storage-query-page'
/**
 * Goes to the demo server as DEMO_STOCK_LOTS and comes back as the expected row count, so the data
 * made and the data checked can't drift apart.
 */
const LOTS = 100_000

/**
 * Fetches from the test's own process, outside the page, so it has no session to borrow: it signs
 * in first and passes that token to the stock call. The empty conditions are meant to match what
 * the page asks for on opening.
 */
async function listOf(origin: string): Promise<{ nStockQty: unknown }[]> {
  const post = (path: string, body: unknown, token?: string) =>
    fetch(origin + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ data: unknown }>)
  const signedIn = await post('/api/Token', { sUserId: DEMO_USER, sPassword: DEMO_PASSWORD })
  const { token } = signedIn.data as { token: string }
  const stock = await post(PATH, { sCustomerName: '', sMaterialLot: '', sMaterialName: '' }, token)
  return stock.data as { nStockQty: unknown }[]
}

/**
 * Stays undefined if the start throws, which is why the teardown uses `?.`.
 */
let server: OwnServer | undefined
test.beforeAll(async () => {
  test.setTimeout(3 * 60_000)
  server = await startOwnServer({
    dist: process.env.E2E_DIST || 'dist',
    env: { DEMO_STOCK_LOTS: String(LOTS) },
  })
})
test.afterAll(async () => {
  await server?.stop()
})

test(`成品仓库龄 at ${LOTS.toLocaleString('en')} lots arrives compressed and totals every row`, async ({
  browser,
}) => {
  test.setTimeout(3 * 60_000)
  const { viewport, locale } = test.info().project.use
  const context = await browser.newContext({ baseURL: server!.origin, viewport, locale })
  const page = await context.newPage()
  try {
    await signIn(page)
    await page.getByTestId('tab-function').click()
    // The wait is registered before the click; the other way round, a quick answer could pass
    // unnoticed.
    const [response] = await Promise.all([
      page.waitForResponse((r) => new URL(r.url()).pathname === PATH, { timeout: 120_000 }),
      page.getByTestId('function-cpckl').click(),
    ])
    expect(response.headers()['content-encoding']).toBe('br')
    expect(response.headers()['cache-control']).toBe('no-store')
    // The browser's copy of a body this long is gone from the inspector: the same list, fetched
    // here, gives the total.
    const rows = await listOf(server!.origin)
    expect(rows).toHaveLength(LOTS)
    // Summed as decimals, since binary floats drift: 0.1 + 0.2 gives 0.30000000000000004, while
    // Big gives 0.3.
    let sum = new Big(0)
    for (const row of rows) sum = sum.plus(String(row.nStockQty))
    const n = sum.toNumber()
    // A whole total is expected with one decimal: 250000 becomes "250000.0", while 1234.5 stays
    // "1234.5".
    const total = Number.isInteger(n) ? `${n}.0` : String(n)
    await expect(page.getByTestId(`${ID}-totals`)).toContainText(`合计${total}`, {
      timeout: 120_000,
    })
  } finally {
    await context.close()
  }
})
