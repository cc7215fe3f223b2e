// Reading without a network: after a first load every reading screen keeps its answer in the
// browser (sealed, in IndexedDB); with the browser offline the screens show those answers,
// exact, under a band with their time; back online they refresh by themselves. Nothing kept
// outlives its user's sign-out.
//
// UPDATE_SCREENS=1 also writes the band on the dashboard and on a table page into docs/screens/.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import path from 'node:path'

import { dashboardShownText, untilAnswersKept } from './screen_table'
import { signIn } from './support'

const tid = (page: Page, id: string) => page.getByTestId(id)
const visible = (page: Page, id: string) => tid(page, id).filter({ visible: true })

const BAND_TEXT = /^离线数据，更新于 \d\d-\d\d \d\d:\d\d$/

async function screenshot(page: Page, name: string) {
  if (!process.env.UPDATE_SCREENS) return
  await page.screenshot({ path: path.join(__dirname, '..', 'docs', 'screens', name) })
}

/** How many answers the page has kept so far (0 when it keeps none). */
async function keptCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Opened only when it exists: opening creates a database, without the store's tables.
    const known = await indexedDB.databases()
    if (!known.some((db) => db.name === 'kept-answers')) return 0
    return new Promise<number>((resolve) => {
      const open = indexedDB.open('kept-answers')
      open.onerror = () => resolve(0)
      open.onsuccess = () => {
        const db = open.result
        if (!db.objectStoreNames.contains('meta')) {
          db.close()
          return resolve(0)
        }
        const count = db.transaction('meta', 'readonly').objectStore('meta').count()
        count.onsuccess = () => {
          db.close()
          resolve(count.result)
        }
        count.onerror = () => {
          db.close()
          resolve(0)
        }
      }
    })
  })
}

/** A finger's pull-down from the top of `id`, far enough to refresh. */
async function pullDown(page: Page, id: string) {
  const box = await visible(page, id).first().boundingBox()
  if (!box) throw new Error(`${id} is not on screen`)
  const x = box.x + 40
  const y = box.y + 30
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, y + (220 * i) / 12)
    await page.waitForTimeout(16)
  }
  await page.mouse.up()
}

async function openFunction(page: Page, code: string) {
  await tid(page, 'tab-function').click()
  await tid(page, `function-${code}`).click()
}

async function goBack(page: Page, root: string) {
  await tid(page, `${root}-back`).click()
  await expect(tid(page, root)).toHaveCount(0)
}

const tableRows = (page: Page, root: string) =>
  page
    .locator(`[data-testid="${root}-table"] [data-testid^="table-row-"]`)
    .evaluateAll((els) => els.slice(0, 8).map((e) => e.textContent))

interface Seen {
  dashboard: Awaited<ReturnType<typeof dashboardShownText>>
  messages: string | null
  docs: string | null
  detail: string | null
  orderDetail: string | null
  table: { total: string | null; rows: (string | null)[] }
}

const STOCK_AGE = 'product-storage-query-page'

/** Visits one screen of each kind online and notes what it shows. */
async function visitOnline(page: Page): Promise<Seen> {
  await signIn(page)
  await expect(tid(page, 'home-sections')).toBeVisible()
  const dashboard = await dashboardShownText(page)

  await page.getByRole('tab', { name: '消息' }).click()
  await expect(visible(page, 'message-row').first()).toBeVisible()
  const messages = await visible(page, 'message-row').first().textContent()

  await openFunction(page, 'ktrkd')
  const card = page.locator('[data-testid^="doc-card-"]').filter({ visible: true }).first()
  await expect(card).toBeVisible()
  // A list draws its rows in steps: its first card is what is surely drawn.
  const docs = await card.textContent()
  await card.click()
  await expect(tid(page, 'detail-number')).not.toHaveText('')
  const detail = await tid(page, 'detail-content').textContent()
  await goBack(page, 'customer-in-detail-page')
  await goBack(page, 'customer-in-query-page')

  await openFunction(page, 'scddcx')
  const order = page
    .locator('[data-testid^="work-order-"][data-testid$="-number"]')
    .filter({ visible: true })
    .first()
  await expect(order).toBeVisible()
  await order.click()
  await expect(tid(page, 'detail-number')).not.toHaveText('')
  const orderDetail = await tid(page, 'detail-content').textContent()
  await goBack(page, 'work-order-detail-page')
  await goBack(page, 'work-order-query-page')

  await openFunction(page, 'cpckl')
  await expect(tid(page, `${STOCK_AGE}-total`)).not.toHaveText(/^合计0\.0/)
  const table = {
    total: await tid(page, `${STOCK_AGE}-total`).textContent(),
    rows: await tableRows(page, STOCK_AGE),
  }
  await goBack(page, STOCK_AGE)
  // A kept answer is written once its frame is out.
  await untilAnswersKept(page)
  return { dashboard, messages, docs, detail, orderDetail, table }
}

async function offline(context: BrowserContext, page: Page) {
  await context.setOffline(true)
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
}

test('offline, every reading screen shows its kept answer, exact, under a band; back online it refreshes', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000)
  const seen = await visitOnline(page)
  await offline(context, page)

  // The dashboard, asked again by a pull-down.
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(tid(page, 'home-kept-band')).toHaveCount(0)
  await pullDown(page, 'home-sections')
  await expect(tid(page, 'home-kept-band-text')).toHaveText(BAND_TEXT)
  await expect.poll(() => dashboardShownText(page)).toEqual(seen.dashboard)
  await expect(tid(page, 'toast')).toHaveCount(0)
  // The photo without what the pull left behind: its header's note and the text it selected.
  await expect(page.getByText('刷新完成')).toHaveCount(0)
  await page.evaluate(() => getSelection()?.removeAllRanges())
  await screenshot(page, 'offline_dashboard.png')

  // The message tab's first page.
  await page.getByRole('tab', { name: '消息' }).click()
  await pullDown(page, 'message-list')
  await expect(tid(page, 'message-list-kept-band-text')).toHaveText(BAND_TEXT)
  await expect(visible(page, 'message-row').first()).toHaveText(seen.messages ?? '')

  // A document list and its detail, opened anew.
  await openFunction(page, 'ktrkd')
  await expect(visible(page, 'doc-list-1-kept-band-text')).toHaveText(BAND_TEXT)
  await expect(
    page.locator('[data-testid^="doc-card-"]').filter({ visible: true }).first(),
  ).toHaveText(seen.docs ?? '')
  await page.locator('[data-testid^="doc-card-"]').filter({ visible: true }).first().click()
  await expect(tid(page, 'detail-kept-band-text')).toHaveText(BAND_TEXT)
  await expect(tid(page, 'detail-content')).toHaveText(seen.detail ?? '')
  await goBack(page, 'customer-in-detail-page')
  await goBack(page, 'customer-in-query-page')

  // An order's detail, with its log.
  await openFunction(page, 'scddcx')
  await page
    .locator('[data-testid^="work-order-"][data-testid$="-number"]')
    .filter({ visible: true })
    .first()
    .click()
  await expect(tid(page, 'detail-kept-band-text')).toHaveText(BAND_TEXT)
  await expect(tid(page, 'detail-content')).toHaveText(seen.orderDetail ?? '')
  await goBack(page, 'work-order-detail-page')
  await goBack(page, 'work-order-query-page')

  // A table page: the same rows and the same exact total.
  await openFunction(page, 'cpckl')
  await expect(tid(page, `${STOCK_AGE}-kept-band-text`)).toHaveText(BAND_TEXT)
  await expect(tid(page, `${STOCK_AGE}-total`)).toHaveText(seen.table.total ?? '')
  expect(await tableRows(page, STOCK_AGE)).toEqual(seen.table.rows)
  await screenshot(page, 'offline_table.png')

  // Back online: the open page asks by itself, and the fresh answer replaces the kept one.
  await page.route('**/api/Store/QuerySTstoreStockAgeList', async (route) => {
    const response = await route.fetch()
    const envelope = (await response.json()) as { data: Record<string, unknown>[] }
    envelope.data[0].sCustomerName = '刚刚更新的客户'
    await route.fulfill({ response, json: envelope })
  })
  await context.setOffline(false)
  await expect(tid(page, `${STOCK_AGE}-kept-band`)).toHaveCount(0)
  await expect(tid(page, `${STOCK_AGE}-table`)).toContainText('刚刚更新的客户')
})

test('a sign-out forgets every kept answer: the next user, offline, sees nothing of the first', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signIn(page)
  await expect(tid(page, 'home-sections')).toBeVisible()
  const figures = () =>
    page
      .locator('[data-testid^="home-order-figure-"]')
      .evaluateAll((els) => els.map((e) => e.textContent))
  expect(await figures()).not.toEqual(['0', '0', '0', '0'])
  await openFunction(page, 'cpckl')
  await expect(tid(page, `${STOCK_AGE}-total`)).not.toHaveText(/^合计0\.0/)
  const firstTotal = await tid(page, `${STOCK_AGE}-total`).textContent()
  await goBack(page, STOCK_AGE)
  await untilAnswersKept(page)
  expect(await keptCount(page)).toBeGreaterThanOrEqual(6)

  await tid(page, 'tab-my').click()
  await tid(page, 'my-log-out').click()
  await tid(page, 'bottom-confirm-ok').click()
  await expect(tid(page, 'login-page')).toBeVisible()
  // The wipe waits for the browser to erase the site's storage, which a busy machine draws out.
  await expect.poll(() => keptCount(page), { timeout: 45_000 }).toBe(0)

  // Another user signs in on the same browser; past the sign-in the network is gone.
  await page.route('**/api/User/GetInfo*', async (route) => {
    const response = await route.fetch()
    const envelope = (await response.json()) as { data: Record<string, unknown> }
    envelope.data.sUserID = 'other'
    envelope.data.sUserName = '另一位同事'
    await route.fulfill({ response, json: envelope })
  })
  await page.route('**/api/**', (route) => {
    const { pathname } = new URL(route.request().url())
    if (pathname === '/api/Token' || pathname === '/api/User/GetInfo') return route.fallback()
    return route.abort('internetdisconnected')
  })
  await page.getByTestId('login-user').fill('demo')
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD || 'dye2024')
  const agree = tid(page, 'login-agree')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await tid(page, 'login-submit').click()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()

  await expect(tid(page, 'toast')).toHaveText('网络异常，请检查网络是否正常')
  await expect(tid(page, 'home-sections')).toBeVisible()
  await expect(tid(page, 'home-kept-band')).toHaveCount(0)
  await expect.poll(figures).toEqual(['0', '0', '0', '0'])
  await openFunction(page, 'cpckl')
  await expect(tid(page, `${STOCK_AGE}-total`)).toHaveText(/^合计0\.0/)
  await expect(tid(page, `${STOCK_AGE}-kept-band`)).toHaveCount(0)
  expect(firstTotal).not.toMatch(/^合计0\.0/)
})
