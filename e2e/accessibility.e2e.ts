// Every screen of the screen table through axe-core (WCAG 2 A and AA, and its best practices),
// as a screen reader or keyboard user meets it once its first load is over. Critical and
// serious findings fail the run; the rest are listed, so each run's output shows where the
// client stands.
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Browser } from '@playwright/test'

import { SCREENS, inPool, loadingLeft, signInFast, type Screen } from './screen_table'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const
type Impact = (typeof IMPACTS)[number]

interface Finding {
  screen: string
  impact: Impact
  rule: string
  nodes: number
  targets: string[]
}

// One look at each screen: the table has some twice (the sign-in page for each of its calls,
// 客退入库单 once more with an old token).
const CHECKED = SCREENS.filter(
  (s, i) => !s.shortToken && SCREENS.findIndex((t) => t.root === s.root) === i,
)

async function check(browser: Browser, screen: Screen): Promise<Finding[]> {
  const { baseURL, viewport, locale, hasTouch, isMobile } = test.info().project.use
  const context = await browser.newContext({ baseURL, viewport, locale, hasTouch, isMobile })
  try {
    const page = await context.newPage()
    if (screen.signedOut) {
      await page.goto('/')
      await expect(page.getByTestId('login-page')).toBeVisible()
    } else {
      await signInFast(page)
    }
    await screen.before?.(page)
    // A screen already on show (the sign-in page, the dashboard) is checked as it is: its own
    // "open" moves on from it.
    const root = page.getByTestId(screen.root).first()
    if (!(await root.isVisible())) await screen.open(page)
    await expect(root).toBeVisible()
    expect(await loadingLeft(page, screen.loadingLimitMs ?? 10_000)).toEqual([])
    // The privacy page is a document of the server's, shown in the dialog's frame: not ours.
    const results = await new AxeBuilder({ page }).withTags(TAGS).exclude('iframe').analyze()
    return results.violations.map((v) => ({
      screen: screen.name,
      impact: (v.impact ?? 'minor') as Impact,
      rule: v.id,
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
    }))
  } finally {
    await context.close()
  }
}

test('every screen: no critical or serious accessibility violation; the rest listed', async ({
  browser,
}) => {
  test.setTimeout(10 * 60_000)
  const findings: Finding[] = []
  await inPool(CHECKED, Number(process.env.AXE_CONCURRENCY || 4), async (screen) => {
    findings.push(...(await check(browser, screen)))
  })

  const count = (impact: Impact) => findings.filter((f) => f.impact === impact).length
  const figures = IMPACTS.map((impact) => `${count(impact)} ${impact}`).join(', ')
  console.log(`accessibility: ${CHECKED.length} screens, ${figures}`)
  for (const f of findings.sort((a, b) => IMPACTS.indexOf(a.impact) - IMPACTS.indexOf(b.impact))) {
    console.log(
      `accessibility: ${f.impact} ${f.rule} on ${f.screen} (${f.nodes}): ${f.targets.join(', ')}`,
    )
  }
  expect(findings.filter((f) => f.impact === 'critical' || f.impact === 'serious')).toEqual([])
})

test('a table scrolls from the keyboard, and a click on it draws no focus ring', async ({
  page,
}) => {
  await signInFast(page)
  await page.getByTestId('tab-function').click()
  await page.getByTestId('function-wkkdd').click()
  const body = page.getByTestId('un-do-card-page-table-body')
  await expect(
    page.locator('[data-testid="un-do-card-page-table"] [data-testid^="table-row-"]').first(),
  ).toBeVisible()

  const outline = () => body.evaluate((el) => getComputedStyle(el).outlineStyle)
  await body.click()
  await expect(body).toBeFocused()
  expect(await outline()).toBe('none')

  // from the search box, Tab moves on through the table's scrolling areas to its rows
  await page.getByTestId('filter-search-input').focus()
  for (let i = 0; i < 6 && !(await body.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab')
  }
  await expect(body).toBeFocused()
  await page.keyboard.press('PageDown')
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
})
