// The client by keyboard alone, as a screen-reader user or someone without a touch screen has
// it: every layer a dialog that holds the focus and hides the page beneath, the date wheels
// turned with keys, links and check boxes taking the keys they are expected to take.
import { expect, test, type Page } from '@playwright/test'

import { signInFast } from './screen_table'

const tid = (page: Page, id: string) => page.getByTestId(id)

/** The test id of the focused element, or of its nearest ancestor that has one. */
const focused = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
  )

/** Presses Tab until the element with test id `id` has the focus (at most `limit` times). */
async function tabTo(page: Page, id: string, limit = 12): Promise<void> {
  for (let i = 0; i < limit && (await focused(page)) !== id; i++) await page.keyboard.press('Tab')
  expect(await focused(page)).toBe(id)
}

/** Whether the dialog named `name` lies in a part of the page made inert and hidden. */
const outOfReach = (page: Page, name: string) =>
  page
    .locator(`[role="dialog"][aria-label="${name}"]`)
    .evaluate((el) => !!el.closest('[inert][aria-hidden="true"]'))

function ymd(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

test('a date is picked with the keys alone, and the focus comes back to its condition', async ({
  page,
}) => {
  await signInFast(page)
  await tid(page, 'tab-function').click()
  await tid(page, 'function-ktrkd').click()
  const list = tid(page, 'customer-in-query-page')
  await expect(list.locator('[data-testid^="doc-card-"]').first()).toBeVisible()

  await list.getByTestId('filter-search-filter').focus()
  await page.keyboard.press('Enter')
  const filter = page.getByRole('dialog', { name: '筛选' })
  await expect(filter).toBeVisible()
  const start = filter.getByRole('button', { name: '请选择开始日期' })
  const startId = (await start.getAttribute('data-testid')) ?? ''
  await tabTo(page, startId)
  await page.keyboard.press('Enter')

  const picker = page.getByRole('dialog', { name: '选择日期' })
  await expect(picker).toBeVisible()
  // The filter page beneath is out of reach while the picker is open.
  expect(await outOfReach(page, '筛选')).toBe(true)
  const today = new Date()
  await tabTo(page, 'date-picker-year')
  await page.keyboard.press('PageDown')
  await page.keyboard.press('ArrowUp')
  await expect(tid(page, 'date-picker-year')).toHaveAttribute(
    'aria-valuetext',
    `${today.getFullYear() - 4}年`,
  )
  await page.keyboard.press('Tab')
  await page.keyboard.press('End')
  await expect(tid(page, 'date-picker-month')).toHaveAttribute('aria-valuetext', '12月')
  await page.keyboard.press('Tab')
  await page.keyboard.press('End')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Home')
  await page.keyboard.press('ArrowRight')
  await expect(tid(page, 'date-picker-day')).toHaveAttribute('aria-valuetext', '2日')
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Shift+Tab')
  expect(await focused(page)).toBe('date-picker-done')
  await page.keyboard.press('Enter')

  await expect(picker).toHaveCount(0)
  const chosen = ymd(new Date(today.getFullYear() - 4, 11, 2))
  await expect(tid(page, startId.replace('choice', 'choice-text'))).toHaveText(chosen)
  expect(await focused(page)).toBe(startId)
  expect(await outOfReach(page, '筛选')).toBe(false)

  await tabTo(page, 'filter-confirm', 30)
  await page.keyboard.press('Enter')
  await expect(filter).toHaveCount(0)
  await expect(list.getByTestId('filter-search-strip')).toContainText(chosen)
})

test('the sign-out sheet holds the focus, hides the page beneath and gives the focus back', async ({
  page,
}) => {
  await signInFast(page)
  await tid(page, 'tab-my').click()
  const logOut = tid(page, 'my-log-out')
  await logOut.focus()
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '退出登录' })
  await expect(sheet).toBeVisible()
  await expect(page.locator('#root')).toHaveAttribute('aria-hidden', 'true')
  // Tab walks the sheet's two buttons and never the tab bar behind it.
  const seen = new Set<string>()
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    seen.add(await focused(page))
  }
  seen.delete('')
  expect([...seen].sort()).toEqual(['bottom-confirm-cancel', 'bottom-confirm-ok'])

  await page.keyboard.press('Escape')
  await expect(sheet).toHaveCount(0)
  await expect(page.locator('#root')).not.toHaveAttribute('aria-hidden', 'true')
  await expect(logOut).toBeFocused()
  await expect(tid(page, 'my-tab')).toBeVisible()
})

test('on the sign-in page Enter opens 《隐私政策》 and Space ticks the agreement', async ({
  page,
}) => {
  await page.goto('/')
  await expect(tid(page, 'login-page')).toBeVisible()
  // The page's first Tab stop is a control, not the page.
  await page.keyboard.press('Tab')
  await expect(page.locator(':focus')).not.toHaveAttribute('role', 'main')

  const agree = tid(page, 'login-agree')
  const before = await agree.getAttribute('aria-checked')
  await agree.focus()
  await page.keyboard.press('Space')
  await expect(agree).not.toHaveAttribute('aria-checked', before ?? '')
  await page.keyboard.press('Space')
  await expect(agree).toHaveAttribute('aria-checked', before ?? '')

  const link = tid(page, 'login-agreement-link')
  await link.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible()
  await page.keyboard.press('Tab')
  expect(await focused(page)).toMatch(/^agreement-/)
})
