import { expect, test } from '@playwright/test'

// The one-command demo: the demo mill server serves the web build and the API from one
// origin, so the browser needs no setting to reach the API, and the privacy page the sign-in
// page opens comes from the same server.

const USER = process.env.DEMO_USER ?? 'demo'
const PASSWORD = process.env.DEMO_PASSWORD ?? 'dye2024'

test('the web build loads from the demo server and shows the sign-in page', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const bundles: { url: string; status: number; type: string }[] = []
  page.on('response', (r) => {
    if (r.url().includes('/_expo/static/js/')) {
      bundles.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] ?? '' })
    }
  })
  const answer = await page.goto('/')
  expect(answer?.status()).toBe(200)
  expect(answer?.headers()['content-type']).toMatch(/text\/html/)
  await expect(page.getByTestId('login-page')).toBeVisible()
  expect(bundles.length).toBeGreaterThan(0)
  for (const b of bundles) {
    expect(new URL(b.url).origin).toBe(new URL(page.url()).origin)
    expect([b.status, b.type]).toEqual([200, expect.stringMatching(/javascript/)])
  }
  expect(errors).toEqual([])
})

test('a page path that is not a file still opens the app', async ({ page }) => {
  const answer = await page.goto('/work_order_query_page')
  expect(answer?.status()).toBe(200)
  await expect(page.getByTestId('login-page')).toBeVisible()
})

test('the privacy policy is served in Chinese at /privacy/index.html', async ({ page }) => {
  await page.goto('/privacy/index.html')
  await expect(page).toHaveTitle('染整助手隐私政策')
  await expect(page.getByRole('heading', { name: '三、推送服务' })).toBeVisible()
})

test('the page reaches the API on its own origin, and a route can inject a fault', async ({
  page,
}) => {
  // The app's page: the privacy page's own policy lets it make no calls at all.
  await page.goto('/')
  const signIn = (fault?: string) =>
    page.evaluate(
      async ([user, password, f]) => {
        const headers: Record<string, string> = {
          'content-type': 'application/json; charset=utf-8',
        }
        if (f) headers['x-demo-fault'] = f
        const r = await fetch('/api/Token', {
          method: 'POST',
          headers,
          body: JSON.stringify({ sUserId: user, sPassword: password }),
        })
        return { status: r.status, body: await r.json() }
      },
      [USER, PASSWORD, fault ?? ''] as const,
    )
  const ok = await signIn()
  expect(ok.status).toBe(200)
  expect(ok.body).toMatchObject({ success: true, data: { tokenType: 'Bearer', expiresIn: 7200 } })

  // The way a browser flow adds a fault to the client's own calls.
  await page.route('**/api/Token', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-demo-fault': 'refuse' } }),
  )
  const refused = await signIn()
  expect(refused.body).toMatchObject({ success: false, message: '账号已停用，请联系管理员' })
})
