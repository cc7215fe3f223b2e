import { expect, test } from '@playwright/test'

import { signIn, watchApiRequests } from './support'

// A list that its first page does not fill cannot be scrolled or pulled up: it leads on to
// the next pages by itself until one comes back empty.
test.describe('a paged list whose first page does not fill it', () => {
  test('four rows: page 2 is asked for without a gesture and the footer says the end', async ({
    page,
  }) => {
    await page.goto('/?dev=list&total=4')
    await expect(page.getByText('第4条')).toBeVisible()
    await expect(page.getByTestId('page-list-footer')).toHaveText('没有更多数据了')
    await expect(page.getByTestId('dev-list-calls')).toHaveText('p1,p2')
  })

  test('the message tab on a tall screen shows all 13 messages and the end', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 3200 })
    const requests = watchApiRequests(page)
    await signIn(page)
    await page.getByRole('tab', { name: '消息' }).click()
    const footer = page.getByTestId('page-list-footer')
    await expect(footer).toHaveText('没有更多数据了')
    await expect(page.getByTestId('message-row')).toHaveCount(13)
    // page 1 (10), page 2 (3), page 3 (empty)
    expect(requests().filter((p) => p === '/api/Message/GetMainMsg').length).toBeGreaterThanOrEqual(
      3,
    )
  })
})
