// Where the ink of a part of the screen is: the box of the pixels that differ from the colour of
// its top-left pixel. Texts are compared by what the eye sees, not by their boxes, which differ
// with the fonts a browser falls back to.
import type { Page } from '@playwright/test'

export interface Ink {
  top: number
  bottom: number
  left: number
  right: number
}

/**
 * The ink box inside `clip` (page coordinates), or null when the area is one colour. `threshold`
 * is the summed difference of the three channels that counts as ink; a faint shade needs less.
 */
export async function inkBox(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
  threshold = 60,
): Promise<Ink | null> {
  const png = await page.screenshot({ clip, scale: 'css' })
  const box = await page.evaluate(
    async ([data, least]) => {
      const image = new Image()
      image.src = `data:image/png;base64,${data}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const { data: px } = context.getImageData(0, 0, image.width, image.height)
      const ground = [px[0], px[1], px[2]]
      let top = Infinity
      let bottom = -Infinity
      let left = Infinity
      let right = -Infinity
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          const i = (y * image.width + x) * 4
          const d =
            Math.abs(px[i] - ground[0]) +
            Math.abs(px[i + 1] - ground[1]) +
            Math.abs(px[i + 2] - ground[2])
          if (d < least) continue
          top = Math.min(top, y)
          bottom = Math.max(bottom, y + 1)
          left = Math.min(left, x)
          right = Math.max(right, x + 1)
        }
      }
      return top === Infinity ? null : { top, bottom, left, right }
    },
    [png.toString('base64'), threshold] as const,
  )
  if (!box) return null
  return {
    top: box.top + clip.y,
    bottom: box.bottom + clip.y,
    left: box.left + clip.x,
    right: box.right + clip.x,
  }
}
