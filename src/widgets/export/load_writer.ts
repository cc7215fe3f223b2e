/**
 * The workbook writer and its zip compressor are loaded on the first export, as a chunk of
 * their own: a user who never exports never downloads them, and the sign-in page does not wait
 * for them. (Jest runs without dynamic imports: tests put a plain require in its place.)
 */
export function loadXlsxWriter(): Promise<typeof import('@/utils/export/xlsx_writer')> {
  return import('@/utils/export/xlsx_writer')
}
