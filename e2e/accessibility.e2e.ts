// Every screen of the screen table through axe-core (WCAG 2 A and AA, and its best practices),
// as a screen reader or keyboard user meets it once its first load is over, and with every layer
// it opens drawn over it: the filter page, each kind of sheet on it (a choice, the date picker),
// the sign-out sheet. Critical and serious findings fail the run; the rest are listed, so each
// run's output shows where the client stands.
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Browser, type Page } from '@playwright/test'

import { SCREENS, inPool, loadingLeft, signInFast, type Screen } from './screen_table'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
// Rules about names that axe has run only on request in some versions: always run here.
const NAME_RULES = ['label-content-name-mismatch', 'aria-dialog-name']
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const
type Impact = (typeof IMPACTS)[number]

interface Finding {
  state: string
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

async function analyze(page: Page, state: string): Promise<Finding[]> {
  // The privacy page is a document of the server's, shown in the dialog's frame: not ours.
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: TAGS },
      rules: Object.fromEntries(NAME_RULES.map((rule) => [rule, { enabled: true }])),
    })
    .exclude('iframe')
    .analyze()
  return results.violations.map((v) => ({
    state,
    impact: (v.impact ?? 'minor') as Impact,
    rule: v.id,
    nodes: v.nodes.length,
    targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
  }))
}

/** A layer open over the screen and checked as it stands. */
async function withLayer(
  page: Page,
  name: string,
  open: () => Promise<void>,
  close: () => Promise<void>,
  findings: Finding[],
): Promise<void> {
  await open()
  findings.push(...(await analyze(page, name)))
  await close()
}

const tid = (page: Page, id: string) => page.getByTestId(id)

/** The filter page of a screen that has one, and a sheet of each kind it opens. */
async function filterLayers(page: Page, screen: string, findings: Finding[]): Promise<number> {
  const button = tid(page, 'filter-search-filter').filter({ visible: true }).first()
  if ((await button.count()) === 0) return 0
  let states = 0
  await withLayer(
    page,
    `${screen} 筛选`,
    async () => {
      await button.click()
      await expect(tid(page, 'filter-page')).toBeVisible()
      states++
      const choices = page.locator('[data-testid^="filter-choice-"]:not([data-testid*="-text-"])')
      const seen = new Set<string>()
      for (let i = 0; i < (await choices.count()); i++) {
        await choices.nth(i).click()
        const sheet = page.locator(
          '[data-testid="date-picker"], [data-testid="filter-select-sheet"]',
        )
        await expect(sheet).toBeVisible()
        const kind = (await sheet.getAttribute('data-testid')) ?? ''
        const label = (await choices.nth(i).getAttribute('aria-label')) ?? String(i)
        if (!seen.has(kind)) {
          seen.add(kind)
          findings.push(...(await analyze(page, `${screen} 筛选 ${label}`)))
          states++
        }
        await page.keyboard.press('Escape')
        await expect(sheet).toHaveCount(0)
      }
    },
    async () => {
      await tid(page, 'filter-cancel').click()
      await expect(tid(page, 'filter-page')).toHaveCount(0)
    },
    findings,
  )
  return states
}

async function check(browser: Browser, screen: Screen, findings: Finding[]): Promise<number> {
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
    findings.push(...(await analyze(page, screen.name)))
    return 1 + (await filterLayers(page, screen.name, findings))
  } finally {
    await context.close()
  }
}

/** The personal tab, and its sign-out sheet over it. */
async function checkSignOut(browser: Browser, findings: Finding[]): Promise<number> {
  const { baseURL, viewport, locale, hasTouch, isMobile } = test.info().project.use
  const context = await browser.newContext({ baseURL, viewport, locale, hasTouch, isMobile })
  try {
    const page = await context.newPage()
    await signInFast(page)
    await tid(page, 'tab-my').click()
    await expect(tid(page, 'my-user-name')).not.toHaveText('')
    findings.push(...(await analyze(page, '我的')))
    await tid(page, 'my-log-out').click()
    await expect(tid(page, 'log-out-sheet')).toBeVisible()
    findings.push(...(await analyze(page, '我的 退出登录')))
    return 2
  } finally {
    await context.close()
  }
}

test('every screen and layer: no critical or serious accessibility violation; the rest listed', async ({
  browser,
}) => {
  test.setTimeout(10 * 60_000)
  const findings: Finding[] = []
  let states = 0
  const jobs = [...CHECKED.map((screen) => () => check(browser, screen, findings))]
  jobs.push(() => checkSignOut(browser, findings))
  await inPool(jobs, Number(process.env.AXE_CONCURRENCY || 4), async (job) => {
    const checked = await job()
    states += checked
  })

  const count = (impact: Impact) => findings.filter((f) => f.impact === impact).length
  const figures = IMPACTS.map((impact) => `${count(impact)} ${impact}`).join(', ')
  console.log(`accessibility: ${states} states (${CHECKED.length + 1} screens), ${figures}`)
  for (const f of findings.sort((a, b) => IMPACTS.indexOf(a.impact) - IMPACTS.indexOf(b.impact))) {
    console.log(
      `accessibility: ${f.impact} ${f.rule} on ${f.state} (${f.nodes}): ${f.targets.join(', ')}`,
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
