/*
 * Checks how secrets are blanked out, on parsed values through maskSecrets and on raw text through
 * maskSecretsInText. The first group also pins that the input stays unaltered and that containers
 * holding no secret come back as the same objects.
 */
import { parseJson, stringifyJson } from '@/utils/json'

import { MASK_PLACEHOLDER as M, maskSecrets, maskSecretsInText } from './mask'

describe('maskSecrets', () => {
  it.each([
    ['a top-level password', { sUserId: 'U1', sPassword: 'p' }, { sUserId: 'U1', sPassword: M }],
    [
      'every secret key, nested in a record',
      { data: { token: 't', sPasswordLocal: 'l', sPasswordMD5: 'm', tokenType: 'Bearer' } },
      { data: { token: M, sPasswordLocal: M, sPasswordMD5: M, tokenType: 'Bearer' } },
    ],
    [
      'inside lists of records',
      { data: [{ sPassword: 'a' }, 3, [{ token: 'b' }]] },
      { data: [{ sPassword: M }, 3, [{ token: M }]] },
    ],
    ['a secret that is itself a record', { token: { value: 'x' } }, { token: M }],
    ['a secret that is null', { token: null }, { token: M }],
    ['keys are matched exactly', { Token: 'x', sPasswords: 'y' }, { Token: 'x', sPasswords: 'y' }],
  ])('%s', (_name, input, expected) => {
    // Taken before the call, so that a mask written into the input itself would show up as a
    // difference afterwards.
    const before = JSON.stringify(input)
    expect(maskSecrets(input)).toEqual(expected)
    // The caller's data is sent as it was: masking copies.
    expect(JSON.stringify(input)).toBe(before)
  })

  it('keeps the reader numbers and untouched containers as they are', () => {
    const value = parseJson('{"a":{"n":12.0,"m":[1.50]},"b":{"token":"t"}}') as Record<
      string,
      unknown
    >
    const masked = maskSecrets(value)
    // Identity, not equality: nothing under `a` changes, so no copy of it is started, while `b` is
    // rebuilt around its masked token.
    expect(masked.a).toBe(value.a)
    expect(stringifyJson(masked)).toBe(`{"a":{"n":12.0,"m":[1.50]},"b":{"token":"${M}"}}`)
  })
})

describe('maskSecretsInText', () => {
  // In the first row the token's string never closes, so its value runs to the end of the text.
  it.each([
    ['a body cut short', '{"data":{"token":"abc.def', `{"data":{"token":"${M}"`],
    [
      'escaped quotes and a number',
      '{"sPassword":"a\\"b","token":123,"x":"token"}',
      `{"sPassword":"${M}","token":"${M}","x":"token"}`,
    ],
    ['text that is not JSON at all', '<html>token</html>', '<html>token</html>'],
  ])('%s', (_name, text, expected) => {
    expect(maskSecretsInText(text)).toBe(expected)
  })
})
