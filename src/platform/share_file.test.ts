/* eslint-disable @typescript-eslint/no-require-imports */
import { shareDouble } from '@/test_support/share_double'

import { shareFile } from './share_file'
import { ShareUnavailableError } from './share_file.types'

// Jest hoists these mock calls above the imports, so the factories load the double themselves
// instead of using the imported `shareDouble`.
jest.mock('expo-file-system', () => require('@/test_support/share_double').fileSystemDouble)
jest.mock('expo-sharing', () => require('@/test_support/share_double').sharingDouble)

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
const bytes = new Uint8Array([0x50, 0x4b, 3, 4, 9])

// The tests share one double and set its `hold`, `refuse`, `failWrite` and `available` fields,
// which must not carry over into the next test.
beforeEach(() => shareDouble.reset())

describe('sharing a file from the phone', () => {
  it('writes it to the cache, hands it to the sheet with its type, then removes it', async () => {
    await shareFile.shareFile('成品仓库龄_2027-01-04_1530.xlsx', bytes, XLSX)
    expect(shareDouble.shared).toHaveLength(1)
    const [shared] = shareDouble.shared
    expect(shared.uri).toMatch(/^file:\/\/\/data\/cache\/.+\.xlsx$/)
    // A URI may carry the Chinese characters percent-encoded, so it is decoded before the name is
    // looked for.
    expect(decodeURIComponent(shared.uri)).toContain('成品仓库龄_2027-01-04_1530.xlsx')
    expect([...shared.bytes]).toEqual([...bytes])
    expect(shared.options).toMatchObject({
      mimeType: XLSX,
      UTI: 'org.openxmlformats.spreadsheetml.sheet',
    })
    expect(shareDouble.files.size).toBe(0)
  })

  it('keeps the file while the sheet is open', async () => {
    let close = () => {}
    shareDouble.hold = new Promise((resolve) => (close = resolve))
    const sharing = shareFile.shareFile('a.xlsx', bytes, XLSX)
    // `shareFile` first awaits the availability check; a macrotask lets those pending promises
    // settle, so the file is written and the sheet holds it. Checked at once, the count would
    // still be 0.
    await new Promise((resolve) => setImmediate(resolve))
    expect(shareDouble.files.size).toBe(1)
    close()
    await sharing
    expect(shareDouble.files.size).toBe(0)
  })

  it.each([
    [
      'a refused share',
      (): void => {
        shareDouble.refuse = new Error('refused')
      },
      /refused/,
      1,
    ],
    [
      'a failed write',
      (): void => {
        shareDouble.failWrite = new Error('disk full')
      },
      /disk full/,
      0,
    ],
    [
      'no share sheet',
      (): void => {
        shareDouble.available = false
      },
      ShareUnavailableError,
      0,
    ],
  ] as const)('%s rejects and leaves no file behind', async (_name, arrange, error, handed) => {
    arrange()
    await expect(shareFile.shareFile('a.xlsx', bytes, XLSX)).rejects.toThrow(error)
    // `handed` is 1 only for the refused share, which fails after the sheet got the file; the
    // other two stop earlier.
    expect(shareDouble.shared).toHaveLength(handed)
    expect(shareDouble.files.size).toBe(0)
  })

  it('replaces a file of the same name that an earlier run left behind', async () => {
    // One old byte against five new ones: the shared content shows which file was sent.
    shareDouble.files.set('file:///data/cache/a.xlsx', new Uint8Array([1]))
    await shareFile.shareFile('a.xlsx', bytes, XLSX)
    expect([...shareDouble.shared[0].bytes]).toEqual([...bytes])
    expect(shareDouble.files.size).toBe(0)
  })
})
