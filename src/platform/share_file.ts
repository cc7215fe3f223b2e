import { File, Paths } from 'expo-file-system'
import * as Sharing from 'expo-sharing'

import { ShareUnavailableError, type ShareFile } from './share_file.types'

// iOS picks the apps that can open a file by its type identifier, Android by its MIME type.
const XLSX_UTI = 'org.openxmlformats.spreadsheetml.sheet'

function removeQuietly(file: File): void {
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
    const file = new File(Paths.cache, name)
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
