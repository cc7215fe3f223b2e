import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import React, { useEffect, useRef, useState } from 'react'
import { Platform, Pressable, StyleSheet, Text } from 'react-native'

import { shareFile } from '@/platform/share_file'
import { ShareUnavailableError } from '@/platform/share_file.types'
import { AppTheme } from '@/utils/apptheme'
import type { SheetSource } from '@/utils/export/sheet'
import { debugLog } from '@/utils/debug_log'

import { loadXlsxWriter } from './load_writer'
import { tools } from '@/utils/tools'

export const EXPORT_FAILED = '导出失败'
export const EXPORT_NOTHING = '暂无可导出的数据'
export const EXPORT_NO_SHARE = '此设备无法分享文件'

/** What one export writes: the sheet and the file's name. */
export interface ExportRequest {
  source: SheetSource
  fileName: string
}

export interface ExportActionProps {
  /** The table as the page shows it now; undefined while the page has no answer to export. */
  prepare: () => ExportRequest | undefined
  testID?: string
}

/**
 * The title bar's export button. The writer is loaded on the first press (a chunk of its own),
 * the table written in slices while the button shows how far it is, then handed to the share
 * sheet or downloaded. A press while an export runs does nothing: one press, one file.
 */
export function ExportAction({ prepare, testID = 'export-action' }: ExportActionProps) {
  const [progress, setProgress] = useState<number | null>(null)
  const running = useRef(false)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const _export = async () => {
    if (running.current) return
    const request = prepare()
    if (request === undefined) {
      tools.showToast(EXPORT_NOTHING)
      return
    }
    running.current = true
    setProgress(0)
    try {
      const { writeWorkbook, XLSX_MIME } = await loadXlsxWriter()
      const bytes = await writeWorkbook(request.source, {
        onProgress: (done) => {
          if (mounted.current) setProgress(done)
        },
      })
      await shareFile.shareFile(request.fileName, bytes, XLSX_MIME)
    } catch (error) {
      debugLog(`export failed: ${error instanceof Error ? error.message : String(error)}`)
      tools.showToast(error instanceof ShareUnavailableError ? EXPORT_NO_SHARE : EXPORT_FAILED)
    } finally {
      running.current = false
      if (mounted.current) setProgress(null)
    }
  }

  const busy = progress !== null
  return (
    <Pressable
      style={styles.action}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={busy ? `导出中 ${Math.round(progress * 100)}%` : '导出'}
      accessibilityState={{ busy, disabled: busy }}
      onPress={() => void _export()}
      hitSlop={8}
    >
      {busy ? (
        <Text style={styles.progress} testID={`${testID}-progress`}>
          {`${Math.round(progress * 100)}%`}
        </Text>
      ) : (
        <MaterialIcons
          name={Platform.OS === 'web' ? 'file-download' : 'ios-share'}
          size={22}
          color={AppTheme.colorTextBlack}
        />
      )}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  action: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { ...AppTheme.textBlack12 },
})
