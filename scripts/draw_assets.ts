// Renders the app's drawings (assets/src/*.svg) to the PNGs the screens load
// (assets/imgs/<name>.png, @2x, @3x), with the system's chromium. The PNGs are committed; run this
// only after changing a drawing:
//
//   npx tsx scripts/draw_assets.ts                  render every drawing
//   npx tsx scripts/draw_assets.ts --sheet out.png  also write a contact sheet of all of them
//
// Each SVG's width and height are its size in layout units; the renders are 1, 2 and 3 times that.
//
// The app's own images (assets/src/app/*.svg: the icon, Android's adaptive icon foreground and the
// start screen's mark) are rendered once, at their size in pixels, to assets/app/<name>.png; the
// phone builds scale them. The icon is opaque (iOS refuses a transparent one), the others keep
// their transparency.
// The web app's icon (assets/web/app_icon.svg) is drawn apart, at the pixel sizes its manifest
// and Safari's home screen ask for, into public/icons/, which the web build copies as it is.
import fs from 'node:fs'
import path from 'node:path'

import { chromium, type Browser } from '@playwright/test'

const ROOT = path.resolve(__dirname, '..')
const SOURCES = path.join(ROOT, 'assets/src')
const OUT = path.join(ROOT, 'assets/imgs')
const SCALES = [1, 2, 3] as const
const APP_SOURCES = path.join(SOURCES, 'app')
const APP_OUT = path.join(ROOT, 'assets/app')
const OPAQUE = new Set(['icon'])

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium'
}

function svgSize(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\bwidth="([\d.]+)"/.exec(tag)?.[1])
  const height = Number(/\bheight="([\d.]+)"/.exec(tag)?.[1])
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs width and height`)
  return { width, height }
}

async function render(
  browser: Browser,
  svg: string,
  scale: number,
  opaque = false,
): Promise<Buffer> {
  const page = await browser.newPage({ deviceScaleFactor: scale })
  try {
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:${opaque ? '#fff' : 'transparent'}">${svg}</body></html>`,
    )
    await page.evaluate(() => document.fonts.ready)
    return await page.locator('svg').first().screenshot({ omitBackground: !opaque })
  } finally {
    await page.close()
  }
}

async function contactSheet(browser: Browser, names: string[], file: string): Promise<void> {
  const cells = names
    .map((name) => {
      const data = fs.readFileSync(path.join(OUT, `${name}@3x.png`)).toString('base64')
      const { width, height } = svgSize(
        fs.readFileSync(path.join(SOURCES, `${name}.svg`), 'utf8'),
        name,
      )
      return `<figure><div><img src="data:image/png;base64,${data}" style="width:${width}px;height:${height}px"></div><figcaption>${name}</figcaption></figure>`
    })
    .join('')
  const page = await browser.newPage({
    deviceScaleFactor: 2,
    viewport: { width: 900, height: 600 },
  })
  try {
    await page.setContent(`<!doctype html><html><body style="margin:16px;font:11px sans-serif;display:flex;flex-wrap:wrap;gap:12px;background:#fff">
      <style>figure{margin:0;width:200px;text-align:center}figure div{height:130px;display:flex;align-items:center;justify-content:center;background:#F5F7FC}</style>${cells}</body></html>`)
    await page.screenshot({ path: file, fullPage: true })
  } finally {
    await page.close()
  }
}

const WEB_ICON = path.join(ROOT, 'assets/web/app_icon.svg')
const WEB_ICONS_OUT = path.join(ROOT, 'public/icons')
/** File name → width in pixels; the manifest lists the first two, Safari takes the third. */
const WEB_ICON_SIZES: Readonly<Record<string, number>> = {
  'icon-192.png': 192,
  'icon-512.png': 512,
  'apple-touch-icon.png': 180,
}

async function drawWebIcons(browser: Browser): Promise<void> {
  const svg = fs.readFileSync(WEB_ICON, 'utf8')
  const { width } = svgSize(svg, WEB_ICON)
  fs.mkdirSync(WEB_ICONS_OUT, { recursive: true })
  for (const [file, pixels] of Object.entries(WEB_ICON_SIZES)) {
    fs.writeFileSync(path.join(WEB_ICONS_OUT, file), await render(browser, svg, pixels / width))
    console.log(`drew web icon ${file}`)
  }
}

async function main(): Promise<void> {
  const sheetAt = process.argv.indexOf('--sheet')
  const sheet = sheetAt > 0 ? process.argv[sheetAt + 1] : undefined
  const names = fs
    .readdirSync(SOURCES)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .sort()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    for (const name of names) {
      const svg = fs.readFileSync(path.join(SOURCES, `${name}.svg`), 'utf8')
      svgSize(svg, name)
      for (const scale of SCALES) {
        const suffix = scale === 1 ? '' : `@${scale}x`
        fs.writeFileSync(path.join(OUT, `${name}${suffix}.png`), await render(browser, svg, scale))
      }
      console.log(`drew ${name}`)
    }
    fs.mkdirSync(APP_OUT, { recursive: true })
    for (const file of fs.readdirSync(APP_SOURCES).filter((f) => f.endsWith('.svg'))) {
      const name = file.slice(0, -4)
      const svg = fs.readFileSync(path.join(APP_SOURCES, file), 'utf8')
      svgSize(svg, name)
      fs.writeFileSync(
        path.join(APP_OUT, `${name}.png`),
        await render(browser, svg, 1, OPAQUE.has(name)),
      )
      console.log(`drew app/${name}`)
    }
    await drawWebIcons(browser)
    if (sheet) await contactSheet(browser, names, path.resolve(sheet))
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
