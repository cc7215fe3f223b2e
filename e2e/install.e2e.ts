// The web client as a phone installs it: the page names its manifest, the manifest makes a
// portrait app of its own window with icons drawn for it, and its start address opens the
// first screen the session calls for.
import { expect, test, type APIRequestContext } from '@playwright/test'

import { signInFast } from './screen_table'

/** The pixel size a PNG says it has (its IHDR chunk). */
async function pngSize(request: APIRequestContext, src: string) {
  const answer = await request.get(src)
  expect(answer.status()).toBe(200)
  expect(answer.headers()['content-type']).toBe('image/png')
  const bytes = await answer.body()
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

test('the manifest: name, portrait, its own window, icons of the sizes it lists', async ({
  page,
}) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBe('/manifest.webmanifest')
  const answer = await page.request.get(href!)
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  const manifest = await answer.json()
  expect(manifest).toMatchObject({
    name: '染整助手',
    short_name: '染整助手',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
  })
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  expect(icons.some((i) => i.purpose.split(' ').includes('maskable'))).toBe(true)
  for (const icon of icons) expect(await pngSize(page.request, icon.src)).toBe(icon.sizes)
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  expect(await pngSize(page.request, touch!)).toBe('180x180')
})

test('the start address opens the sign-in page, or the main frame when signed in', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.getByTestId('login-page')).toBeVisible()
  await signInFast(page)
  await page.goto('/')
  await expect(page.getByTestId('index-page')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})
