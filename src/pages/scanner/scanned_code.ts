import { tools } from '@/utils/tools'

/**
 * The longest number worth asking the server about. Card and order numbers are a dozen
 * characters; a longer text is a label of some other kind (a web address, a product sheet)
 * and would only cost a round trip to be told so.
 */
export const MAX_NUMBER_LENGTH = 64

// Blanks, line breaks and control characters never belong to a number.
const NOT_IN_A_NUMBER = /[\s\u0000-\u001f\u007f-\u009f]/u

/**
 * The number a scanned or typed code stands for, or undefined when it holds none.
 *
 * A printed label carries either the bare number ("KC261210005") or a captioned one
 * ("制程卡号: KC261210005"); a caption is read the way the message tab reads a card number out
 * of a message, so the two never disagree about where a number sits in a text.
 */
export function scannedNumber(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return undefined
  const firstLine = trimmed.split('\n')[0]
  const candidate = firstLine.includes(':')
    ? tools.getCardNoFromMessage({ sCardNo: undefined, sMessage: trimmed }).trim()
    : trimmed
  if (candidate === '' || candidate.length > MAX_NUMBER_LENGTH) return undefined
  if (NOT_IN_A_NUMBER.test(candidate)) return undefined
  return candidate
}
