// What the dashboard's browser flows share: its five calls with the delays the timing flow gives
// them, the demo server's fault header on a path, and getting to the dashboard and back to it.
import { expect, type Page } from '@playwright/test'

import { signIn } from './support'

export const DASHBOARD_CALLS = {
  '/api/Message/GetMainMsg': 600,
  '/api/Order/GetMainOrderInfo': 200,
  '/api/Product/GetMainProductProcess': 1000,
  '/api/Product/QueryMainProductProcessMore': 400,
  '/api/Store/GetMainStoreStock': 800,
} as const

export const isDashboardCall = (url: string) => new URL(url).pathname in DASHBOARD_CALLS

/** Adds the demo server's fault header to every call to `path`. */
export async function fault(page: Page, path: string, value: string) {
  await page.route(`**${path}*`, (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-demo-fault': value } }),
  )
}

export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

export function quarterOf(today: Date): [string, string] {
  const first = Math.floor(today.getMonth() / 3) * 3
  return [
    ymd(new Date(today.getFullYear(), first, 1)),
    ymd(new Date(today.getFullYear(), first + 3, 0)),
  ]
}

export async function showDashboard(page: Page) {
  await signIn(page)
  await expect(page.getByTestId('home-sections')).toBeVisible()
}

export async function back(page: Page, pageTestID: string) {
  await page.getByTestId(`${pageTestID}-back`).click()
  await expect(page.getByTestId(pageTestID)).toHaveCount(0)
  await expect(page.getByTestId('home-sections')).toBeVisible()
}
