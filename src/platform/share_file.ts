import { File, Paths } from 'expo-file-system'
import * as Sharing from 'expo-sharing'

import { ShareUnavailableError, type ShareFile } from './share_file.types'

/**
 * What this layer does with a file of the cache. Spelled out because the browser's type-check
 * reads the package's web typings, whose File has none of it; on a phone it is the native File.
 */
interface CacheFile {
  readonly uri: string
  readonly exists: boolean
  create(): void
  write(bytes: Uint8Array): void
  delete(): void
}

// iOS picks the apps that can open a file by its type identifier, Android by its MIME type.
const XLSX_UTI = 'org.openxmlformats.spreadsheetml.sheet'

function removeQuietly(file: CacheFile): void {
  try {
    if (file.exists) file.delete()
  } catch {
    // The cache is the system's to clear: a file that cannot be removed now goes with it.
  }
}

/**
 * The file is written to the app's cache, where only the share sheet's grant reaches it, and
 * removed as soon as the sheet is done with it, or when anything on the way fails.
 */
export const shareFile = {
  async shareFile(name, bytes, mimeType) {
    if (!(await Sharing.isAvailableAsync())) throw new ShareUnavailableError()
    const file = new File(Paths.cache, name) as unknown as CacheFile
    try {
      // A file of that name left by an earlier run (the app stopped mid-share) is replaced.
      removeQuietly(file)
      file.create()
      file.write(bytes)
      await Sharing.shareAsync(file.uri, {
        mimeType,
        UTI: mimeType.includes('spreadsheetml') ? XLSX_UTI : undefined,
        dialogTitle: name,
      })
    } finally {
      removeQuietly(file)
    }
  },
} satisfies ShareFile
