/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

// The makers' channels are read from the build machine's settings when the app config loads; a
// wrong setting must stop the build with its name, not ship a channel that cannot register.
const { pushChannels, withFixedPushValues } = require('../plugins/with_push_channels.js')

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'channels-'))
const agconnect = path.join(dir, 'agconnect-services.json')
fs.writeFileSync(agconnect, JSON.stringify({ client: { app_id: '108000001' } }))
const notJson = path.join(dir, 'broken.json')
fs.writeFileSync(notJson, '{ client: ')
const noAppId = path.join(dir, 'no_app_id.json')
fs.writeFileSync(noAppId, JSON.stringify({ client: {} }))

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('push channels from the settings', () => {
  it.each([
    ['none set: plain JPush', {}, []],
    ['blanks count as empty', { JPUSH_VIVO_APP_ID: ' ', JPUSH_VIVO_APP_KEY: '' }, []],
    ['a complete channel', { JPUSH_VIVO_APP_ID: '105', JPUSH_VIVO_APP_KEY: 'k' }, ['vivo']],
    ['Huawei from its file', { JPUSH_HUAWEI_AGCONNECT_FILE: agconnect }, ['huawei']],
  ])('%s', (_name, env, names) => {
    expect(pushChannels(env).map((c: { name: string }) => c.name)).toEqual(names)
  })

  it.each([
    [
      'a channel half set',
      { JPUSH_OPPO_APP_ID: '1', JPUSH_OPPO_APP_KEY: 'k' },
      /JPUSH_OPPO_APP_SECRET/,
    ],
    [
      'a missing Huawei file',
      { JPUSH_HUAWEI_AGCONNECT_FILE: path.join(dir, 'nope.json') },
      /not a readable/,
    ],
    ['a Huawei file that is not JSON', { JPUSH_HUAWEI_AGCONNECT_FILE: notJson }, /not a readable/],
    [
      'a Huawei file without an app id',
      { JPUSH_HUAWEI_AGCONNECT_FILE: noAppId },
      /no client\.app_id/,
    ],
  ])('refuses %s', (_name, env, message) => {
    expect(() => pushChannels(env)).toThrow(message)
  })

  it('adds the prefixes JPush expects only where they are missing', () => {
    const [xiaomi] = pushChannels({ JPUSH_XIAOMI_APP_ID: 'MI-1', JPUSH_XIAOMI_APP_KEY: '2' })
    expect(xiaomi.values).toEqual({ JPUSH_XIAOMI_APP_ID: 'MI-1', JPUSH_XIAOMI_APP_KEY: 'MI-2' })
  })

  it('refuses a build.gradle whose placeholders would still read the build machine', () => {
    const gradle = [
      '// @generated begin jpush-manifest-placeholders - x',
      '  JPUSH_APPKEY: System.getenv("JPUSH_APP_KEY") ?: project.property("JPUSH_APP_KEY")',
      '// @generated end jpush-manifest-placeholders',
    ].join('\n')
    expect(() => withFixedPushValues(gradle, [], '6.2.0')).toThrow(/still reads the build machine/)
  })
})
