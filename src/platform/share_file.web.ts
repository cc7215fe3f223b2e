import type { ShareFile } from './share_file.types'

// The browser reads the object URL once the download starts, which is after the click has
// returned; it is released a while later, not at once.
const RELEASE_AFTER_MS = 60_000

/** A browser downloads the file: a Blob behind an anchor with `download`, clicked. */
export const shareFile = {
  async shareFile(name, bytes, mimeType) {
    const blob = new Blob([bytes as BlobPart], { type: mimeType })
    const url = URL.createObjectURL(blob)
    try {
      const anchor = document.createElement('a')
      anchor.href = url
      anchor.download = name
      anchor.rel = 'noopener'
      anchor.style.display = 'none'
      document.body.appendChild(anchor)
      try {
        anchor.click()
      } finally {
        anchor.remove()
      }
    } catch (error) {
      URL.revokeObjectURL(url)
      throw error
    }
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS)
  },
} satisfies ShareFile
