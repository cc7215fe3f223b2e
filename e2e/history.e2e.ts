// The browser's history as a phone user meets it: every pushed page has its own address, the
// browser's back (a phone browser's back gesture goes the same way) and the top bar's back move
// through the same entries, the layers over a page close on back without a result, and an
// address opens its page after a reload or, for a signed-out visitor, after signing in.
import { expect, test, type Page } from '@playwright/test'

import { signInFast } from './screen_table'
import { DEMO_PASSWORD, DEMO_USER, watchApiRequests, watchConsoleErrors } from './support'

const tid = (page: Page, id: string) => page.getByTestId(id)
const path = (page: Page) => {
  const url = new URL(page.url())
  return url.pathname + url.search
}

async function openDocuments(page: Page) {
  await expect(tid(page, 'home-sections')).toBeVisible()
  await tid(page, 'tab-function').click()
  await tid(page, 'function-pbrkd').click()
  await expect(tid(page, 'pb-in-query-page')).toBeVisible()
}

/** The layer whose history entry is the current one, or null on a page's own entry. */
const layerEntry = (page: Page) =>
  page.evaluate(() => (history.state as { browserLayer?: number } | null)?.browserLayer ?? null)

/**
 * Opens a layer and waits until it holds a history entry of its own, which it takes once it is
 * drawn: a back before that would leave the page, as it would before the layer opened.
 */
async function openLayer(page: Page, open: () => Promise<unknown>) {
  const under = await layerEntry(page)
  await open()
  await expect.poll(() => layerEntry(page)).not.toBe(under)
}

const firstDocument = (page: Page) =>
  page.locator('[data-testid^="doc-card-"]').filter({ visible: true }).first()

test('back from a detail and a query page stays in the app, the same by browser or top bar', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page)
  await signInFast(page)
  expect(path(page)).toBe('/')
  await openDocuments(page)
  expect(path(page)).toBe('/pb-in')

  await firstDocument(page).click()
  const detail = tid(page, 'pb-in-detail-page')
  await expect(detail).toBeVisible()
  const number = (await tid(page, 'detail-number').textContent()) ?? ''
  expect(number).not.toBe('')
  expect(path(page)).toBe(`/pb-in/detail?sStoreInNo=${encodeURIComponent(number)}`)

  // the browser's back: the list below, its address, and the detail is a step forward again
  await page.goBack()
  await expect(detail).toHaveCount(0)
  await expect(tid(page, 'pb-in-query-page')).toBeVisible()
  expect(path(page)).toBe('/pb-in')
  await page.goForward()
  await expect(tid(page, 'detail-number')).toHaveText(number)

  // the top bar's back takes the same step through the history
  await tid(page, 'pb-in-detail-page-back').click()
  await expect(tid(page, 'pb-in-query-page')).toBeVisible()
  expect(path(page)).toBe('/pb-in')
  await page.goBack()
  await expect(tid(page, 'pb-in-query-page')).toHaveCount(0)
  await expect(tid(page, 'index-page')).toBeVisible()
  expect(path(page)).toBe('/')

  // 个人信息 has its address too
  await page.getByRole('tab', { name: '我的' }).click()
  await tid(page, 'my-user-card').click()
  await expect(tid(page, 'user-info-page')).toBeVisible()
  expect(path(page)).toBe('/me')
  await page.goBack()
  await expect(tid(page, 'user-info-page')).toHaveCount(0)
  await expect(tid(page, 'my-user-card')).toBeVisible()
  expect(errors()).toEqual([])
})

test('back from a page opened in the catalogue finds every tab as it was left, nothing reloaded', async ({
  page,
}) => {
  await signInFast(page)
  await expect(tid(page, 'home-sections')).toBeVisible()
  await page.getByRole('tab', { name: '消息' }).click()
  await expect(tid(page, 'message-card').first()).toBeVisible()
  await tid(page, 'tab-function').click()
  const requests = watchApiRequests(page)
  await tid(page, 'function-cpckl').click()
  await expect(tid(page, 'product-storage-query-page-total')).toContainText('合计')
  expect(requests()).toEqual(['/api/Store/QuerySTstoreStockAgeList'])

  await page.goBack()
  await expect(tid(page, 'function-tab')).toBeVisible()
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(tid(page, 'home-sections')).toBeVisible()
  await page.getByRole('tab', { name: '消息' }).click()
  await expect(tid(page, 'message-card').first()).toBeVisible()
  // the dashboard and the message list were kept while the page covered them
  expect(requests()).toEqual(['/api/Store/QuerySTstoreStockAgeList'])
})

test('a reload on a detail page opens it again, with the main frame under it', async ({ page }) => {
  await signInFast(page)
  await openDocuments(page)
  await firstDocument(page).click()
  const number = (await tid(page, 'detail-number').textContent()) ?? ''
  expect(number).not.toBe('')
  const address = path(page)

  await page.reload()
  await expect(tid(page, 'detail-number')).toHaveText(number)
  expect(path(page)).toBe(address)
  await tid(page, 'pb-in-detail-page-back').click()
  await expect(tid(page, 'index-page')).toBeVisible()
  await expect(tid(page, 'pb-in-detail-page')).toHaveCount(0)
})

test('the filter page, its sheets and its date sheet each close on back without a result', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page)
  await signInFast(page)
  await openDocuments(page)
  const filter = tid(page, 'filter-page')

  await openLayer(page, async () => {
    await tid(page, 'filter-search-filter').click()
    await expect(filter).toBeVisible()
  })
  await page.goBack()
  await expect(filter).toHaveCount(0)
  await expect(tid(page, 'pb-in-query-page')).toBeVisible()
  expect(path(page)).toBe('/pb-in')

  // layer over layer: back closes the top one only, and nothing chosen in it is kept
  await openLayer(page, () => tid(page, 'filter-search-filter').click())
  await openLayer(page, async () => {
    await filter.getByText('请选择结束日期').click()
    await expect(tid(page, 'date-picker')).toBeVisible()
  })
  await page.getByTestId('date-picker-month').hover()
  await page.mouse.wheel(0, 100)
  await page.goBack()
  await expect(tid(page, 'date-picker')).toHaveCount(0)
  await expect(filter.getByText('请选择结束日期')).toBeVisible()

  await openLayer(page, async () => {
    await filter.getByText('请选择入库类型').click()
    await expect(tid(page, 'filter-select-sheet')).toBeVisible()
  })
  await page.goBack()
  await expect(tid(page, 'filter-select-sheet')).toHaveCount(0)
  await expect(filter.getByText('请选择入库类型')).toBeVisible()

  // a layer closed in the app gives its entry back: the next back leaves the query page
  await filter.getByRole('button', { name: '取消' }).click()
  await expect(filter).toHaveCount(0)
  await expect.poll(() => layerEntry(page)).toBeNull()
  await page.goBack()
  await expect(tid(page, 'pb-in-query-page')).toHaveCount(0)
  await expect(tid(page, 'index-page')).toBeVisible()
  expect(path(page)).toBe('/')
  expect(errors()).toEqual([])
})

test('the sign-out sheet and the agreement dialog close on back; nobody is signed out', async ({
  page,
}) => {
  await signInFast(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await openLayer(page, async () => {
    await tid(page, 'my-log-out').click()
    await expect(page.getByText('确定要退出当前账号？')).toBeVisible()
  })
  await page.goBack()
  await expect(page.getByText('确定要退出当前账号？')).toBeHidden()
  await expect(tid(page, 'my-user-card')).toBeVisible()

  // signed out through the sheet: the browser's back does not bring the main frame back
  await tid(page, 'my-log-out').click()
  await tid(page, 'bottom-confirm-ok').click()
  await expect(tid(page, 'login-page')).toBeVisible()
  await page.goBack()
  await expect(tid(page, 'login-page')).toBeVisible()
  await expect(tid(page, 'index-page')).toHaveCount(0)

  await page.goto('/login')
  const agree = tid(page, 'login-agree')
  const ticked = await agree.getAttribute('aria-checked')
  await openLayer(page, async () => {
    await tid(page, 'login-agreement-link').click()
    await expect(tid(page, 'agreement-dialog')).toBeVisible()
  })
  await page.goBack()
  await expect(tid(page, 'agreement-dialog')).toHaveCount(0)
  await expect(tid(page, 'login-page')).toBeVisible()
  await expect(agree).toHaveAttribute('aria-checked', ticked ?? 'false')
})

test('a link opened while signed out leads to sign-in, then to its page', async ({ page }) => {
  // a document number the demo server knows, read over its API; the page signs in nobody
  const token = (
    await (
      await page.request.post('/api/Token', {
        data: { sUserId: DEMO_USER, sPassword: DEMO_PASSWORD },
      })
    ).json()
  ).data
  const list = await page.request.post('/api/Store/QueryFPstoreInList', {
    headers: { authorization: `${token.tokenType} ${token.token}` },
    data: { iType: '1' },
  })
  const number = String((await list.json()).data[0].sStoreInNo)

  const address = `/pb-in/detail?sStoreInNo=${encodeURIComponent(number)}`
  await page.goto(address)
  await expect(tid(page, 'login-page')).toBeVisible()
  await expect(tid(page, 'pb-in-detail-page')).toHaveCount(0)

  await tid(page, 'login-user').fill(DEMO_USER)
  await tid(page, 'login-password').fill(DEMO_PASSWORD)
  if ((await tid(page, 'login-agree').getAttribute('aria-checked')) !== 'true') {
    await tid(page, 'login-agree').click()
  }
  await tid(page, 'login-submit').click()
  await expect(tid(page, 'detail-number')).toHaveText(number)
  expect(path(page)).toBe(address)
  // The browser's back stays in the app: the main frame lies beneath the linked page.
  await page.goBack()
  await expect(tid(page, 'index-page')).toBeVisible()
  await expect(tid(page, 'pb-in-detail-page')).toHaveCount(0)
  expect(path(page)).toBe('/')
  await page.goForward()
  await expect(tid(page, 'detail-number')).toHaveText(number)
  await tid(page, 'pb-in-detail-page-back').click()
  await expect(tid(page, 'index-page')).toBeVisible()
})
