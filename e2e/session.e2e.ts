// The session in the browser against the demo mill server: signing in with the privacy
// agreement, the main frame and its tabs, the personal pages, sign-out, the function catalogue
// and the message list.
import { expect, test, type Locator, type Page } from '@playwright/test'
import path from 'node:path'

import {
  DEMO_PASSWORD,
  DEMO_USER,
  signIn,
  storedProfile,
  untilSignedOutProfileStored,
  watchApiRequests,
  watchConsoleErrors,
} from './support'

/**
 * Matched against the accessible name of elements with role `tab`, so a renamed tab bar label
 * breaks the sign-in test that loops over this list. The other tests spell out the names they
 * click.
 */
const TAB_BAR_TABS = ['首页', '消息', '应用', '我的']

/**
 * Waits for the sign-in page to show, so the callers can read or click its controls straight away.
 * It relies on a browser without a session, which Playwright's new context per test provides.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('login-page')).toBeVisible()
}

/**
 * `fill` replaces what a field holds. Neither the agreement nor the submit button is touched here:
 * ticking and submitting stay with the caller, which lets one test submit without the tick.
 */
async function fillCredentials(page: Page, user: string, password: string): Promise<void> {
  await page.getByTestId('login-user').fill(user)
  await page.getByTestId('login-password').fill(password)
}

/**
 * A locator is looked up anew at each assertion, so this can be called before a toast exists, and
 * also to assert that none is there.
 */
const toast = (page: Page) => page.getByTestId('toast')

/** A mouse drag from `from` by `dy`; resolves to the release. */
async function drag(page: Page, from: { x: number; y: number }, dy: number, steps = 12) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // The path is cut into equal steps and the last one lands exactly on `dy`: with -200 and 12
  // steps the pointer moves up about 16.7 px at a time. The pause after each move spreads the drag
  // over about 200 ms, so the page sees a gesture and not one jump.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x, from.y + (dy * i) / steps)
    await page.waitForTimeout(16)
  }
  // The button is still down when `drag` returns. The caller has to call the returned function, or
  // the mouse stays pressed for whatever follows.
  return async () => page.mouse.up()
}

/**
 * Gives viewport coordinates, as `page.mouse` expects them: a box at x 0, y 700, 390 wide and 40
 * high gives (195, 720). Nothing is scrolled here, so the element must already be in view for the
 * pointer to land on it. An element that isn't rendered has no box and ends the test with the
 * error.
 */
async function centre(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test.describe('sign-in', () => {
  test('an unticked agreement stops the sign-in before any request', async ({ page }) => {
    const errors = watchConsoleErrors(page)
    await openSignIn(page)
    const api = watchApiRequests(page)
    await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'false')
    await fillCredentials(page, DEMO_USER, DEMO_PASSWORD)
    await page.getByTestId('login-submit').click()
    await expect(toast(page)).toHaveText('请先阅读并同意隐私政策')
    // The toast leaves the button and the agreement it asks for in sight.
    const [shown, button, agree] = await Promise.all(
      [toast(page), page.getByTestId('login-submit'), page.getByTestId('login-agreement-link')].map(
        (l) => l.boundingBox(),
      ),
    )
    for (const covered of [button, agree]) {
      expect(
        shown!.y >= covered!.y + covered!.height || shown!.y + shown!.height <= covered!.y,
      ).toBe(true)
    }
    await page.waitForTimeout(300)
    expect(api()).toEqual([])
    await expect(page.getByTestId('login-page')).toBeVisible()
    // The words tick the box as well as the box itself.
    await page.getByText('已阅读并同意', { exact: true }).click()
    await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true')
    expect(errors()).toEqual([])
  })

  test('a wrong password shows the server message; the right one opens the main frame, kept over a reload', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page)
    await openSignIn(page)
    await page.getByTestId('login-agree').click()
    await fillCredentials(page, DEMO_USER, `${DEMO_PASSWORD}-wrong`)
    await page.getByTestId('login-submit').click()
    await expect(toast(page)).toHaveText('用户名或密码错误')
    await expect(page.getByTestId('login-page')).toBeVisible()

    await page.getByTestId('login-password').fill(DEMO_PASSWORD)
    await page.getByTestId('login-submit').click()
    for (const name of TAB_BAR_TABS) await expect(page.getByRole('tab', { name })).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('login-page')).toHaveCount(0)

    await page.reload()
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    await expect(page.getByTestId('login-page')).toHaveCount(0)
    // The password is typed once; nothing on the page or in the browser's storage shows it.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain(DEMO_PASSWORD)
    expect(errors()).toEqual([])
  })

  test('the privacy dialog shows the server page and its buttons set the agreement', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page)
    await openSignIn(page)
    const agree = page.getByTestId('login-agree')

    await page.getByTestId('login-agreement-link').click()
    const dialog = page.getByTestId('agreement-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText('隐私政策', { exact: true })).toBeVisible()
    const frame = dialog.locator('iframe')
    await expect(frame).toHaveAttribute('src', /\/privacy\/index\.html$/)
    await expect(
      page.frameLocator('[data-testid="agreement-dialog"] iframe').getByRole('heading', {
        name: '染整助手隐私政策',
      }),
    ).toBeVisible()
    // The spinner ends once the page has loaded.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    await page.getByTestId('agreement-agree').click()
    await expect(dialog).toHaveCount(0)
    await expect(agree).toHaveAttribute('aria-checked', 'true')

    await page.getByTestId('login-agreement-link').click()
    await page.getByTestId('agreement-disagree').click()
    await expect(dialog).toHaveCount(0)
    await expect(agree).toHaveAttribute('aria-checked', 'false')

    // A tap outside the panel closes it and leaves the agreement as it was.
    await page.getByTestId('login-agreement-link').click()
    await expect(dialog).toBeVisible()
    await page.getByTestId('agreement-barrier').click({ position: { x: 195, y: 40 } })
    await expect(dialog).toHaveCount(0)
    await expect(agree).toHaveAttribute('aria-checked', 'false')

    // The choice is the profile's: it is still there after a reload (once the encrypted write,
    // which nobody waits for, has reached the browser's storage).
    await agree.click()
    await expect(agree).toHaveAttribute('aria-checked', 'true')
    await expect
      .poll(async () => (await storedProfile(page).catch(() => null))?.agreeProtocol)
      .toBe(true)
    await page.reload()
    await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true')
    expect(errors()).toEqual([])
  })
})

test.describe('main frame', () => {
  test('the personal tab and information page show the user; sign-out leaves only the sign-in page', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page)
    await signIn(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    const my = page.getByTestId('my-tab')
    await expect(my.getByTestId('my-user-name')).toHaveText('王建国')
    await expect(my.getByTestId('my-user-id')).toHaveText(DEMO_USER)
    await expect(my.getByTestId('my-version')).toContainText('当前版本')
    await expect(my.getByTestId('my-version')).toContainText('V1.0')

    await my.getByTestId('my-user-card').click()
    const info = page.getByTestId('user-info-page')
    await expect(info).toBeVisible()
    await expect(info.getByText('个人信息')).toBeVisible()
    for (const [row, label, value] of [
      ['user-info-name', '员工姓名', '王建国'],
      ['user-info-avatar', '头像', ''],
      ['user-info-id', '用户编号', DEMO_USER],
      ['user-info-dept', '所属业务组', '生产计划部'],
    ]) {
      await expect(info.getByTestId(row)).toContainText(label)
      // An empty expected text would match any content, so a row without a value in the table is
      // checked by its label alone.
      if (value) await expect(info.getByTestId(row)).toContainText(value)
    }
    await info.getByRole('button', { name: '返回' }).click()
    await expect(info).toHaveCount(0)

    await my.getByTestId('my-log-out').click()
    await expect(page.getByText('确定要退出当前账号？')).toBeVisible()
    // A tap outside the sheet does not close it.
    await page.getByTestId('log-out-sheet-barrier').click({ position: { x: 195, y: 100 } })
    await expect(page.getByText('确定要退出当前账号？')).toBeVisible()
    // The wait is set up before the click that leads to the answer; started afterwards it could
    // miss a quick response and hang until the timeout. The promise is handed to
    // `untilSignedOutProfileStored` further down.
    const cleared = page.waitForResponse((r) => new URL(r.url()).pathname === '/clear-site-data')
    await page.getByTestId('bottom-confirm-ok').click()
    await expect(page.getByTestId('login-page')).toBeVisible()
    // A count of zero is stricter than hidden: the frame must be gone from the page, not merely
    // covered by the sign-in page.
    await expect(page.getByTestId('index-page')).toHaveCount(0)
    await expect(page.getByRole('tab')).toHaveCount(0)
    // Signed out for good: once the store is wiped and the signed-out profile written again, a
    // reload starts at the sign-in page, the agreement still ticked.
    await untilSignedOutProfileStored(page, cleared)
    await page.reload()
    await expect(page.getByTestId('login-page')).toBeVisible()
    await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true')
    expect(errors()).toEqual([])
  })

  test('the function tab lists 5 groups of 2, 2, 2, 4 and 2 tiles, and each tile opens its screen', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page)
    await signIn(page)
    await page.getByRole('tab', { name: '应用' }).click()
    const tab = page.getByTestId('function-tab')
    await expect(tab.getByText('全部应用')).toBeVisible()
    const groups = tab.getByTestId('function-group')
    // This assertion retries until the groups are there. The `count()` calls below read once
    // without waiting, so they depend on it.
    await expect(groups).toHaveCount(5)
    await expect(tab.getByTestId('function-group-heading')).toHaveText([
      '订单',
      '出库',
      '入库',
      '仓库龄',
      '报表',
    ])
    const counts = []
    for (let i = 0; i < 5; i++) counts.push(await groups.nth(i).getByRole('button').count())
    expect(counts).toEqual([2, 2, 2, 4, 2])

    // A horizontal swipe over the page does not change the tab.
    const swipe = await centre(tab.getByTestId('function-group').nth(1))
    // The pointer goes from 150 px right of the group's centre to 150 px left of it, a 300 px
    // swipe in ten moves of 30 px.
    await page.mouse.move(swipe.x + 150, swipe.y)
    await page.mouse.down()
    await page.mouse.move(swipe.x - 150, swipe.y, { steps: 10 })
    await page.mouse.up()
    await expect(page.getByRole('tab', { name: '应用' })).toHaveAttribute('aria-selected', 'true')
    await expect(tab.getByText('全部应用')).toBeInViewport()

    // Ids and names are copied out as plain strings before the first tile is opened, so the loop
    // doesn't depend on the list while screens cover it. The 12 expected below is the sum of the
    // group sizes, 2+2+2+4+2.
    const tiles = await tab
      .getByRole('button')
      .evaluateAll((nodes) =>
        nodes.map((n) => [n.getAttribute('data-testid') ?? '', n.getAttribute('aria-label') ?? '']),
      )
    expect(tiles).toHaveLength(12)
    for (const [testId, name] of tiles) {
      await tab.getByTestId(testId).click()
      // The screen opened on top of the frame, under the entry's own name.
      await expect(page.getByTestId('index-page')).toBeHidden()
      // The frame underneath may hold the same name on its tile, hence the filter for visible
      // matches. The back button below is picked the same way.
      await expect(
        page.getByText(name, { exact: true }).filter({ visible: true }).first(),
      ).toBeVisible()
      await expect(toast(page).filter({ hasText: '暂未配置该功能应用' })).toHaveCount(0)
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click()
      // The frame has to be back before the next round, which clicks a tile on it.
      await expect(page.getByTestId('index-page')).toBeVisible()
    }
    expect(errors()).toEqual([])
  })

  test('the message tab pages through 13 messages (10, 3, the end) and opens a tapped card', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page)
    await signIn(page)
    const pages: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // The dashboard asks for its latest five messages on its own; only the tab's pages count.
      if (url.pathname === '/api/Message/GetMainMsg' && url.searchParams.get('pageSize') !== '5') {
        // Noted as index/size, so the first page of ten reads `1/10`.
        pages.push(`${url.searchParams.get('pageIndex')}/${url.searchParams.get('pageSize')}`)
      }
    })
    await page.getByRole('tab', { name: '消息' }).click()
    const tab = page.getByTestId('message-tab')
    const rows = tab.getByTestId('message-row')
    await expect(rows).toHaveCount(10)
    // Read once the ten rows are shown: exactly one entry means that the second page isn't fetched
    // ahead of a pull.
    expect(pages).toEqual(['1/10'])
    await expect(rows.first()).toContainText('系统通知')

    const list = tab.getByTestId('message-list')
    const footer = tab.getByTestId('page-list-footer')
    const pullUp = async () => {
      await list.evaluate((el) => {
        // The element that scrolls is either the list itself or its first descendant, whichever
        // the overflow test points to. `scrollTop` below picks its node by the same rule, and the
        // two must stay in step.
        const node = (el.scrollHeight > el.clientHeight ? el : el.querySelector('*')) as HTMLElement
        node.scrollTop = node.scrollHeight
      })
      // `centre` doesn't scroll, so the footer must be on screen before the drag starts from it.
      await expect(footer).toBeInViewport()
      const release = await drag(page, await centre(footer), -200)
      await release()
    }
    await expect(footer).toHaveText('上拉加载更多')
    await pullUp()
    await expect(rows).toHaveCount(13)
    // Ten and three rows make 13, yet the footer still offers more after the short page. The end
    // is only known after the third request, which is why `3/10` is expected below.
    await expect(footer).toHaveText('上拉加载更多')
    await pullUp()
    await expect(footer).toHaveText('没有更多数据了')
    expect(pages).toEqual(['1/10', '2/10', '3/10'])
    await expect(rows).toHaveCount(13)

    // Another tab and back: the same list at the same place, nothing reloaded.
    const scrollTop = () =>
      list.evaluate((el) => {
        const node = (el.scrollHeight > el.clientHeight ? el : el.querySelector('*')) as HTMLElement
        return node.scrollTop
      })
    const before = await scrollTop()
    // Guards the comparison further down: with a list at the top, 0 would equal 0 even if the
    // position had been lost.
    expect(before).toBeGreaterThan(0)
    await page.getByRole('tab', { name: '应用' }).click()
    await expect(page.getByTestId('function-tab').getByText('全部应用')).toBeInViewport()
    await page.getByRole('tab', { name: '消息' }).click()
    await expect(rows).toHaveCount(13)
    expect(await scrollTop()).toBe(before)
    expect(pages).toEqual(['1/10', '2/10', '3/10'])

    // A message about a card opens that card's detail.
    const cardMessage = rows.filter({ hasNot: page.getByText('下单完成', { exact: true }) }).first()
    await cardMessage.scrollIntoViewIfNeeded()
    const detail = page.waitForRequest((r) => r.url().includes('/api/ProcessCard/GetCardQueryMore'))
    await cardMessage.getByTestId('message-card').click()
    // The card number comes from the request itself, so the test needs no knowledge of the demo
    // data. A missing parameter gives null and a blank one has no visible character; the next
    // check fails on both.
    const cardNo = new URL((await detail).url()).searchParams.get('sCardNo')
    expect(cardNo).toMatch(/\S/)
    await expect(page.getByTestId('index-page')).toBeHidden()
    await expect(
      page
        .getByText(cardNo as string)
        .filter({ visible: true })
        .first(),
    ).toBeVisible()
    expect(errors()).toEqual([])
  })
})

// Screenshots for the README, taken only when asked for: UPDATE_SCREENS=1 npx playwright test e2e/session.e2e.ts
test.describe('screenshots', () => {
  // Called in the group's body, the condition applies to the whole group, so an ordinary run takes
  // no pictures and leaves the files in docs/screens alone.
  test.skip(!process.env.UPDATE_SCREENS, 'set UPDATE_SCREENS=1 to retake docs/screens')
  const out = (name: string) => path.join(__dirname, '..', 'docs', 'screens', name)

  test('sign-in page, function tab and message tab at 390 x 844', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openSignIn(page)
    await fillCredentials(page, DEMO_USER, DEMO_PASSWORD)
    await page.getByTestId('login-agree').click()
    // Takes the focus off both fields, so no caret or focus style ends up in the picture.
    await page.getByTestId('login-user').blur()
    await page.getByTestId('login-password').blur()
    await page.waitForTimeout(300)
    await page.screenshot({ path: out('sign_in.png') })

    // Works only because the agreement was ticked above; otherwise the sign-in would stop at the
    // toast and the tab clicked next would never appear.
    await page.getByTestId('login-submit').click()
    await page.getByRole('tab', { name: '应用' }).click()
    await expect(page.getByTestId('function-group')).toHaveCount(5)
    await page.waitForTimeout(500)
    await page.screenshot({ path: out('function_tab.png') })

    await page.getByRole('tab', { name: '消息' }).click()
    await expect(page.getByTestId('message-row')).toHaveCount(10)
    await page.waitForTimeout(500)
    await page.screenshot({ path: out('message_tab.png') })
  })
})
