// The scanner in the browser, filmed by Chromium's fake camera: each flow plays a video the test
// draws (a QR code or a Code 128 label on white paper) and checks what the app opens, against the
// demo server's own records.
import {
  chromium,
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Page,
} from '@playwright/test'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { code128Bitmap, qrBitmap, writeVideo, type Scene } from './fake_camera'
import { DEMO_PASSWORD, DEMO_USER, signIn, watchConsoleErrors } from './support'

/**
 * The process id keeps workers that run side by side out of each other's videos. The directory
 * must last as long as the browsers that play from it, so it goes only in `afterAll`.
 */
const VIDEO_DIR = path.join(os.tmpdir(), `scanner-e2e-${process.pid}`)

const CARD_FILTER = {
  sCustomerName: '',
  sCardNo: '',
  sOrderNo: '',
  bWarn: false,
  dStartDate: '',
  dEndDate: '',
}
const ORDER_FILTER = {
  sCustomerName: '',
  sOrderNo: '',
  bWarn: false,
  dReceivedStartDate: '',
  dReceivedEndDate: '',
  dDeliveryStartDate: '',
  dDeliveryEndDate: '',
}

interface DemoRecords {
  card: { sCardNo: string; sCustomerName: string }
  order: { sOrderNo: string; sCustomerName: string }
}

/** A card and an order number with a single line, as the demo server lists them. */
async function demoRecords(request: APIRequestContext): Promise<DemoRecords> {
  // Signs in over the API, without a page; the lists below need the token type and the token
  // joined in one header.
  const token = (
    await (
      await request.post('/api/Token', { data: { sUserId: DEMO_USER, sPassword: DEMO_PASSWORD } })
    ).json()
  ).data
  const headers = { authorization: `${token.tokenType} ${token.token}` }
  // `data` is spread after `iType`, but neither filter above has that key, so both lists are asked
  // with "1".
  const list = async (url: string, data: object) =>
    (await (await request.post(url, { headers, data: { iType: '1', ...data } })).json())
      .data as Record<string, string>[]
  const cards = await list('/api/ProcessCard/QueryCardList', CARD_FILTER)
  const orders = await list('/api/Order/QueryOrderList', ORDER_FILTER)
  // The list has a row per order line, so one order number can come several times. Rows A, A, B
  // count A as 2 and B as 1, and B is taken: a number with one line leads to one detail page. A
  // blank number is passed over.
  const lines = new Map<string, number>()
  for (const o of orders) lines.set(o.sOrderNo, (lines.get(o.sOrderNo) ?? 0) + 1)
  const order = orders.find((o) => lines.get(o.sOrderNo) === 1 && o.sOrderNo !== '')
  if (!order || cards.length === 0) throw new Error('the demo server lists no card or order')
  const { sCardNo, sCustomerName } = cards[0]
  return {
    card: { sCardNo, sCustomerName },
    order: { sOrderNo: order.sOrderNo, sCustomerName: order.sCustomerName },
  }
}

/**
 * `test.info()` works only while a test or hook runs, so this can't be called at the top of the
 * module. The arguments are copied, which leaves the project's own array untouched, and
 * `executablePath` stays undefined when the project names none.
 */
function launchOptions(): { executablePath?: string; args: string[] } {
  const base = test.info().project.use.launchOptions ?? {}
  return { executablePath: base.executablePath, args: [...(base.args ?? [])] }
}

/** A browser whose camera plays `scenes`, with the camera allowed (or refused, on the prompt). */
async function browserFilming(
  name: string,
  scenes: readonly Scene[],
  allow = true,
): Promise<Browser> {
  // The camera's film is a launch argument: the file has to be written before the browser starts
  // and can't be changed afterwards. That is why each test launches a browser of its own and
  // closes it in `finally`, even when a check fails.
  const video = writeVideo(VIDEO_DIR, name, scenes)
  const options = launchOptions()
  return chromium.launch({
    ...options,
    args: [
      ...options.args,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      // Grants every prompt; without it headless Chromium dismisses the camera prompt, which
      // the page sees as a refusal.
      ...(allow ? ['--use-fake-ui-for-media-stream'] : []),
    ],
  })
}

/**
 * This browser is launched by hand, so the project's settings are passed on explicitly; `baseURL`
 * is what lets relative addresses resolve. Closing the browser closes the context too.
 */
async function openPage(browser: Browser): Promise<Page> {
  const { baseURL, viewport, locale } = test.info().project.use
  const context = await browser.newContext({ baseURL, viewport, locale })
  return context.newPage()
}

/** Every origin the page asked anything of, its own included. */
function watchOrigins(page: Page): () => Set<string> {
  // An origin includes the port, so another server on the same host would count as a second entry.
  // The getter returns the live set, to be read at the end of a flow.
  const origins = new Set<string>()
  page.on('request', (r) => origins.add(new URL(r.url()).origin))
  return () => origins
}

/**
 * Needs a signed-in page with the scan button in sight. It waits for the scanner page only, not
 * for the camera, so the refused flow can use it too.
 */
async function openScanner(page: Page) {
  await page.getByRole('button', { name: '扫码查询' }).click()
  await expect(page.getByTestId('scanner-page')).toBeVisible()
}

/**
 * Undefined until `beforeAll` has run, so it may be read inside the tests but not while the module
 * loads.
 */
let records: DemoRecords

test.beforeAll(async ({ request }) => {
  records = await demoRecords(request)
})
// `force` keeps this quiet when no video was written and the directory doesn't exist.
test.afterAll(() => fs.rmSync(VIDEO_DIR, { recursive: true, force: true }))

test('a QR code on a card opens its detail; the reader is fetched only then, from the app itself', async () => {
  // Chromium plays the file over and over: three seconds of the code, one of blank paper, then the
  // code again. A reader that starts late still meets it on the next round.
  const browser = await browserFilming('card-qr', [
    { code: qrBitmap(records.card.sCardNo), seconds: 3 },
    { seconds: 1 },
  ])
  try {
    const page = await openPage(browser)
    const errors = watchConsoleErrors(page)
    const scripts: string[] = []
    page.on('request', (r) => scripts.push(new URL(r.url()).pathname))
    const origins = watchOrigins(page)
    await signIn(page)
    // The listener was set before the sign-in, so this covers everything loaded up to the
    // dashboard.
    expect(scripts.filter((p) => /barcode_decoder|\.wasm$/.test(p))).toEqual([])

    await openScanner(page)
    await expect(page.getByText('将制程卡或订单上的条码放入框内')).toBeVisible()
    const detail = page.getByTestId('process-card-detail-page')
    // The longer limit covers fetching the reader, starting the camera, waiting for the code to
    // come round and looking the card up.
    await expect(detail.getByTestId('detail-number')).toHaveText(records.card.sCardNo, {
      timeout: 20_000,
    })
    await expect(detail.getByTestId('detail-line-客户名称')).toContainText(
      records.card.sCustomerName,
    )

    expect(scripts.some((p) => p.endsWith('.wasm'))).toBe(true)
    // The set must hold the app's own origin and nothing else; one request elsewhere adds a second
    // entry and fails the check.
    expect([...origins()]).toEqual([new URL(test.info().project.use.baseURL!).origin])
    // The card stays before the lens: going back does not open it again.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByTestId('scanner-page')).toBeVisible()
    // A page that must not open can't be waited for: the count of 0 would pass at once, before a
    // second opening had time to happen.
    await page.waitForTimeout(1000)
    await expect(page.getByTestId('process-card-detail-page')).toHaveCount(0)
    expect(errors()).toEqual([])
  } finally {
    await browser.close()
  }
})

test('a Code 128 label with an order number opens that order', async () => {
  const browser = await browserFilming('order-128', [
    { code: code128Bitmap(records.order.sOrderNo), seconds: 3 },
    { seconds: 1 },
  ])
  try {
    const page = await openPage(browser)
    await signIn(page)
    await openScanner(page)
    const detail = page.getByTestId('work-order-detail-page')
    await expect(detail.getByTestId('detail-number')).toHaveText(records.order.sOrderNo, {
      timeout: 20_000,
    })
    await expect(detail.getByTestId('detail-line-客户名称')).toContainText(
      records.order.sCustomerName,
    )
  } finally {
    await browser.close()
  }
})

test('an unknown code is said so and scanning goes on to the next code', async () => {
  // One round lasts 3 + 2.5 + 3 + 2.5 = 11 seconds, so within each limit of 20 seconds below both
  // codes come into view at least once, wherever the film stands.
  const browser = await browserFilming('unknown-then-card', [
    { code: qrBitmap('KC000000000'), seconds: 3 },
    { seconds: 2.5 },
    { code: qrBitmap(records.card.sCardNo), seconds: 3 },
    { seconds: 2.5 },
  ])
  try {
    const page = await openPage(browser)
    await signIn(page)
    await openScanner(page)
    await expect(page.getByTestId('toast')).toHaveText('未识别的条码', { timeout: 20_000 })
    await expect(page.getByTestId('scanner-page')).toBeVisible()
    // Nothing is clicked after the toast: the same open scanner has to read the second code by
    // itself.
    await expect(
      page.getByTestId('process-card-detail-page').getByTestId('detail-number'),
    ).toHaveText(records.card.sCardNo, { timeout: 20_000 })
  } finally {
    await browser.close()
  }
})

test('a refused camera shows its page, and a typed number still opens the card', async () => {
  // `false` leaves out the flag that grants the prompt. The camera and its film are still there,
  // so what the page meets is a refusal and not a missing device.
  const browser = await browserFilming(
    'refused',
    [{ code: qrBitmap(records.card.sCardNo), seconds: 2 }],
    false,
  )
  try {
    const page = await openPage(browser)
    await signIn(page)
    await openScanner(page)
    await expect(page.getByTestId('scanner-refused')).toBeVisible()
    await expect(page.getByText('未获得相机权限')).toBeVisible()
    await expect(page.getByTestId('scanner-camera')).toHaveCount(0)

    // The spaces on both sides are deliberate: a padded entry must still find its card.
    await page.getByLabel('制程卡号或订单号').fill(` ${records.card.sCardNo} `)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(
      page.getByTestId('process-card-detail-page').getByTestId('detail-number'),
    ).toHaveText(records.card.sCardNo)
  } finally {
    await browser.close()
  }
})

test('a number typed while a scanned card is looked up replaces that look-up, and the page says which', async () => {
  const browser = await browserFilming('card-then-typed', [
    { code: qrBitmap(records.card.sCardNo), seconds: 3 },
    { seconds: 1 },
  ])
  try {
    const page = await openPage(browser)
    const errors = watchConsoleErrors(page)
    await signIn(page)
    // The server is slow with the card the camera sees.
    let answer: () => void = () => undefined
    // Holds the card's answer back until `answer()` is called. A promise runs its executor at
    // once, so `answer` is already the real resolver when the next line runs.
    const slow = new Promise<void>((resolve) => (answer = resolve))
    // Resolves when the scanned card's request reaches the route, which then waits on `slow`. Any
    // other card number passes straight through, and the order's request goes to another path. The
    // route has to be set before the scanner opens, or the camera could ask first.
    const cardAsked = new Promise<void>((resolve) => {
      void page.route('**/api/ProcessCard/GetCardQueryMore*', async (route) => {
        if (new URL(route.request().url()).searchParams.get('sCardNo') === records.card.sCardNo) {
          resolve()
          await slow
        }
        await route.continue()
      })
    })
    await openScanner(page)
    // Makes sure the look-up is under way and held before the number is typed; otherwise there
    // might be nothing to replace.
    await cardAsked
    await expect(page.getByTestId('scanner-looking-up')).toHaveText(
      `正在查询：${records.card.sCardNo}`,
    )

    await page.getByLabel('制程卡号或订单号').fill(records.order.sOrderNo)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page.getByTestId('scanner-looking-up')).toHaveText(
      `正在查询：${records.order.sOrderNo}`,
    )
    const isCard = (r: { url(): string }) => r.url().includes(`sCardNo=${records.card.sCardNo}`)
    // Listens before the answer is released, so the event can't slip by. The request may finish,
    // or fail if the page has cancelled it; either way the late card is settled before the order
    // is checked.
    const cardAnswered = Promise.race([
      page.waitForEvent('requestfinished', isCard),
      page.waitForEvent('requestfailed', isCard),
    ])
    answer()
    await cardAnswered
    const detail = page.getByTestId('work-order-detail-page')
    await expect(detail.getByTestId('detail-number')).toHaveText(records.order.sOrderNo)
    // The card's late answer opened nothing over the order.
    await page.getByRole('button', { name: '返回' }).click()
    // Had the late card opened its page, going back once would show that page or leave it in the
    // document, not the bare scanner.
    await expect(page.getByTestId('scanner-page')).toBeVisible()
    await expect(page.getByTestId('process-card-detail-page')).toHaveCount(0)
    await expect(page.getByTestId('scanner-looking-up')).toHaveCount(0)
    expect(errors()).toEqual([])
  } finally {
    await browser.close()
  }
})

// Screenshots for the README, taken only when asked for:
//   UPDATE_SCREENS=1 npx playwright test e2e/scanner.e2e.ts -g screenshots
test('screenshots of the header with the scan button and of the scanner', async () => {
  // A skip inside the body ends the test here, so an ordinary run launches no browser and leaves
  // the pictures as they are.
  test.skip(!process.env.UPDATE_SCREENS, 'set UPDATE_SCREENS=1 to retake docs/screens')
  const out = (name: string) => path.join(__dirname, '..', 'docs', 'screens', name)
  // A number the server doesn't know keeps the scanner page up for the picture; a known one would
  // open a detail page instead.
  const browser = await browserFilming('screens', [
    { code: qrBitmap('KC000000000'), seconds: 2, size: 0.25 },
  ])
  try {
    const page = await openPage(browser)
    await signIn(page)
    await expect(page.getByTestId('home-loading')).toHaveCount(0)
    await page.waitForTimeout(500)
    // `SCREENS_FULL` is a file path, not a switch: when set, the whole viewport is saved there as
    // well.
    if (process.env.SCREENS_FULL) await page.screenshot({ path: process.env.SCREENS_FULL })
    // Only the strip at the top is kept, 390 by 120 CSS pixels from the upper left corner.
    await page.screenshot({
      path: out('home_header.png'),
      clip: { x: 0, y: 0, width: 390, height: 120 },
    })

    await openScanner(page)
    await expect(page.getByTestId('scanner-video')).toBeVisible()
    // The unknown code's toast has come and gone: the page as a user holding a card sees it.
    await expect(page.getByTestId('toast')).toHaveText('未识别的条码', { timeout: 20_000 })
    // Works only after the line above has seen the toast: alone, a count of 0 would already hold
    // before the toast appeared.
    await expect(page.getByTestId('toast')).toHaveCount(0)
    await page.screenshot({ path: out('scanner_page.png') })
  } finally {
    await browser.close()
  }
})
