// The dashboard on the narrowest phones: every box that shows something keeps clear of the
// others, and no warehouse name or title is cut or wrapped out of its place.
import { expect, test } from '@playwright/test'

import { showDashboard } from './dashboard_support'
import { watchConsoleErrors } from './support'

/**
 * Edges are in CSS pixels from the viewport's corner, so two boxes compare only when measured at
 * the same scroll position; `what` is the label a failure prints.
 */
interface Box {
  what: string
  x: number
  y: number
  w: number
  h: number
}

/**
 * The shared area, or 0 unless both sides of it exceed half a pixel. Boxes spanning 0 to 100 and
 * 99.6 to 150 share 0.4 across, which counts as touching. Testing each side also stops two
 * negative gaps from multiplying into a positive area.
 */
function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y)
  return w > 0.5 && h > 0.5 ? w * h : 0
}

for (const width of [320, 300]) {
  test(`dashboard at ${width} px: nothing overlaps, names and titles whole`, async ({ page }) => {
    const errors = watchConsoleErrors(page)
    await page.setViewportSize({ width, height: 720 })
    await showDashboard(page)
    // The measuring below reads the DOM once without retrying, so the last row's bars have to be
    // showing first.
    await page.getByTestId('home-storage-row-3').scrollIntoViewIfNeeded()
    await expect(page.getByTestId('home-storage-bars-3')).toBeVisible()

    const found = await page.evaluate(() => {
      // Defined in here because the callback runs in the browser, where this module's functions
      // don't exist.
      const box = (what: string, el: Element): Box => {
        const r = el.getBoundingClientRect()
        return { what, x: r.left, y: r.top, w: r.width, h: r.height }
      }
      const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`)
      const storage: Box[][] = []
      const names: { text: string; cut: boolean }[] = []
      for (let i = 0; i < 4; i++) {
        const row = byId(`home-storage-row-${i}`)!
        const boxes: Box[] = []
        for (const part of ['normal', 'warn', 'outside', 'caption']) {
          const el = byId(`home-storage-${part}-${i}`)
          // A part the row doesn't draw is left out rather than failing the test.
          if (el) boxes.push(box(`${part}-${i}`, el))
        }
        // the name is the row's first text
        const name = row.querySelector('div[dir="auto"]') as HTMLElement
        boxes.push(box(`name-${i}`, name))
        names.push({
          text: name.textContent ?? '',
          cut:
            name.scrollWidth > name.clientWidth + 0.5 ||
            name.scrollHeight > name.clientHeight + 0.5,
        })
        storage.push(boxes)
      }
      // each section title on one line, clear of what sits beside it
      const titles = [...document.querySelectorAll('[role="heading"]')].map((h) => {
        const r = h.getBoundingClientRect()
        // A line height of `normal` parses to NaN and falls back to 22; a title 44 high then
        // counts as two lines.
        const lineHeight = parseFloat(getComputedStyle(h).lineHeight) || 22
        return { text: h.textContent, lines: Math.round(r.height / lineHeight) }
      })
      const orderHead: Box[] = [
        box('title', byId('home-orders')!.querySelector('[role="heading"]')!),
      ]
      for (const pill of byId('home-orders')!.querySelectorAll('[role="radio"]')) {
        orderHead.push(box(`pill ${pill.textContent}`, pill))
      }
      // the unit beside the title
      const unit = byId('home-orders')!.querySelector('[role="heading"] + div') as Element
      if (unit) orderHead.push(box(`unit ${unit.textContent}`, unit))
      return { storage, names, titles, orderHead }
    })

    const overlaps: string[] = []
    // Boxes are compared only within their own group, each pair once.
    for (const group of [...found.storage, found.orderHead]) {
      for (let a = 0; a < group.length; a++) {
        for (let b = a + 1; b < group.length; b++) {
          if (overlap(group[a], group[b]) > 0) overlaps.push(`${group[a].what} / ${group[b].what}`)
        }
      }
    }
    expect(overlaps).toEqual([])
    expect(found.names.filter((n) => n.cut)).toEqual([])
    // Exact texts in row order also prove that the element measured for cutting was the name.
    expect(found.names.map((n) => n.text)).toEqual(['坯布仓', '成品仓', '外协仓', '客退仓'])
    expect(found.titles.filter((t) => t.lines > 1)).toEqual([])
    expect(errors()).toEqual([])
  })
}
