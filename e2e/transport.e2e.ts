// What the browser's transport sends for the client: a page may not set Accept-Encoding, and
// needs not, since the browser asks for compressed answers on its own and decodes them.
import { expect, test } from '@playwright/test'

import { signInFast } from './screen_table'

test('the API calls ask for compressed answers, the browser adding it', async ({ page }) => {
  const asked: string[] = []
  page.on('request', async (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return
    asked.push((await request.allHeaders())['accept-encoding'] ?? '')
  })
  await signInFast(page)
  await expect(page.getByTestId('home-sections')).toBeVisible()
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(5)
  for (const value of asked) expect(value).toMatch(/\bgzip\b.*\bbr\b|\bbr\b.*\bgzip\b/)
})
