/*
 * Feeds scannedNumber tables of label texts and checks the exact number it returns, or that it
 * returns undefined. The first table covers bare and captioned numbers, the second covers texts
 * that must never reach the server. The length limit is tested from both sides: 64 characters pass
 * and 65 do not.
 */
import { MAX_NUMBER_LENGTH, scannedNumber } from './scanned_code'

describe('the number a code stands for', () => {
  it.each([
    ['a bare card number', 'KC261210005', 'KC261210005'],
    ['a bare order number', 'SO261206003', 'SO261206003'],
    ['surrounding blanks and a trailing line break', '  KC261210005 \r\n', 'KC261210005'],
    ['an ideographic blank around it', '\u3000SO261206003\u3000', 'SO261206003'],
    ['a captioned card number', '制程卡号: KC261210005', 'KC261210005'],
    ['a caption without a blank', '订单号:SO261206003', 'SO261206003'],
    ['a captioned number spaced out by the printer', '卡号: KC 2612 10005', 'KC261210005'],
    [
      'the caption on the first line, more text below',
      '卡号: KC261210005\n客户: 华纺',
      'KC261210005',
    ],
    ['two colons: the text between them', '卡号:KC261210005:2/3', 'KC261210005'],
    ['a tab after the caption', '卡号:\tKC261210005', 'KC261210005'],
    ['lower case is kept as printed', 'kc261210005', 'kc261210005'],
    [
      'the longest number still asked about',
      'K'.repeat(MAX_NUMBER_LENGTH),
      'K'.repeat(MAX_NUMBER_LENGTH),
    ],
  ])('%s', (_name, text, expected) => {
    // Captioned rows also pin the shared message reader: "卡号: KC 2612 10005" passes only if that
    // reader closes the gaps, since scannedNumber itself rejects a candidate with inner blanks.
    expect(scannedNumber(text)).toBe(expected)
  })

  it.each([
    ['empty', ''],
    ['blanks only', ' \t\r\n\u3000'],
    ['absent', undefined],
    ['a caption with nothing after it', '制程卡号:'],
    ['a caption followed by blanks only', '卡号:   '],
    ['words with blanks inside and no caption', '制程卡 KC261210005'],
    ['a number on the second line only', '华纺印染\nKC261210005'],
    ['a full-width colon is no caption', '卡号：KC 261210005'],
    ['too long to be a number', 'K'.repeat(MAX_NUMBER_LENGTH + 1)],
    ['a control character inside', 'KC2612\u000010005'],
    ['a product sheet', `品名: ${'涤纶 '.repeat(200)}`],
  ])('%s holds none', (_name, text) => {
    // The full-width colon row fails through its blank: without an ASCII colon the whole text is
    // the candidate.
    expect(scannedNumber(text)).toBeUndefined()
  })
})
