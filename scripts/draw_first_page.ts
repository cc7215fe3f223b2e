/**
 * Draws the sign-in page into public/index.html, so that a browser shows it as soon as the page
 * arrives instead of after the whole script has been fetched, parsed and run.
 *
 *   npx tsx scripts/draw_first_page.ts [web build dir]
 *   npx tsx scripts/draw_first_page.ts --check [web build dir]   fails when a fresh drawing
 *                                                                 differs from the file
 *
 * Without a directory it makes a release build first. The page is taken from the app itself,
 * drawn by Chromium from the demo server: its markup, the style rules react-native-web wrote
 * for it, and the ticked agreement's image. The copy is stripped of test ids; its two fields
 * take typing, which the app takes over, and nothing else in it can be pressed. The app's first
 * frame takes its place (e2e/startup
 * checks that the two are the same page, so a change to the sign-in page that is not drawn
 * again here fails there).
 */
import fs from 'node:fs'
import path from 'node:path'

import { ROOT, ensureWebBuild, launchBrowser, startDemoServer } from '../bench/lib'
import { canonicalRules, FIRST_PAGE_END, FIRST_PAGE_START, firstPageBlock } from './first_page'

const TEMPLATE = path.join(ROOT, 'public', 'index.html')

interface Drawn {
  markup: string
  css: string[]
  /** The agreement's check box, as drawn unticked and ticked. */
  unticked: string
  ticked: string
}

function styleRules(): string[] {
  const own = new Set(['expo-reset', 'first-page-style'])
  const rules: string[] = []
  for (const element of Array.from(document.querySelectorAll('style'))) {
    if (own.has(element.id) || !element.sheet) continue
    for (const rule of Array.from(element.sheet.cssRules)) rules.push(rule.cssText)
  }
  return rules
}

async function drawn(build: string): Promise<Drawn> {
  const server = await startDemoServer({ staticDir: build })
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    await page.goto(`${server.base}/`)
    await page.getByTestId('login-user').waitFor()
    await page.waitForLoadState('networkidle')
    const markup = await page.evaluate(() => document.getElementById('root')!.innerHTML)
    const agree = page.getByTestId('login-agree')
    const unticked = await agree.evaluate((element) => element.outerHTML)
    await agree.click()
    await agree.and(page.locator('[aria-checked="true"]')).waitFor()
    await page.mouse.click(1, 1)
    const ticked = await agree.evaluate((element) => element.outerHTML)
    // the rules of both states: ticking adds the tint's
    const css = await page.evaluate(`(${styleRules.toString()})()`)
    await context.close()
    return { markup, css: canonicalRules(css as string[]), unticked, ticked }
  } finally {
    await browser.close()
    await server.stop()
  }
}

async function main(): Promise<number> {
  const args = process.argv.slice(2)
  const check = args[0] === '--check'
  const dir = check ? args[1] : args[0]
  const build = dir ? path.resolve(dir) : ensureWebBuild('release')
  const page = await drawn(build)
  const template = fs.readFileSync(TEMPLATE, 'utf8')
  const start = template.indexOf(FIRST_PAGE_START)
  const end = template.indexOf(FIRST_PAGE_END)
  if (start < 0 || end < start) throw new Error(`${TEMPLATE} has no first-page markers`)
  const next =
    template.slice(0, start) + firstPageBlock(page) + template.slice(end + FIRST_PAGE_END.length)
  const name = path.relative(ROOT, TEMPLATE)
  if (check) {
    if (next === template) {
      console.log(`${name} holds the sign-in page as drawn now`)
      return 0
    }
    console.error(`${name} differs from a fresh drawing: run npx tsx scripts/draw_first_page.ts`)
    return 1
  }
  fs.writeFileSync(TEMPLATE, next)
  console.log(`drew the sign-in page into ${name}`)
  return 0
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
