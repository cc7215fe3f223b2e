// Everything the HTTP client writes to the debug trace passes through here first: the typed
// password travels in the token request and in every renewal, the token comes back in the
// answer, and the user record carries the server's password fields.

/** Keys whose values never reach the debug log, at whatever depth they occur. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'sPassword',
  'sPasswordLocal',
  'sPasswordMD5',
  'token',
])

export const MASK_PLACEHOLDER = '******'

/**
 * A copy of `value` with the value of every secret key replaced by the placeholder. Containers
 * without a secret inside are returned as they are, so values the JSON writer treats specially
 * (the reader's number values, records) reach it unchanged.
 */
export function maskSecrets<T>(value: T): T {
  return maskValue(value) as T
}

function maskValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) {
    let changed = false
    const copy = value.map((item) => {
      const masked = maskValue(item)
      if (masked !== item) changed = true
      return masked
    })
    return changed ? copy : value
  }
  let changed = false
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_KEYS.has(key) && item !== undefined) {
      copy[key] = MASK_PLACEHOLDER
      changed = true
    } else {
      const masked = maskValue(item)
      if (masked !== item) changed = true
      copy[key] = masked
    }
  }
  return changed ? copy : value
}

// A body that is not valid JSON (cut short, or not JSON at all) cannot be masked by its
// structure; its "key": value pairs are masked by their text instead. The string form also
// covers a value cut off before its closing quote.
const SECRET_PAIR = new RegExp(
  `("(?:${[...SECRET_KEYS].join('|')})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*(?:"|$)|[^,}\\]\\s]+)`,
  'g',
)

/** `text` with the value of every secret "key": value pair replaced by the placeholder. */
export function maskSecretsInText(text: string): string {
  return text.replace(SECRET_PAIR, `$1"${MASK_PLACEHOLDER}"`)
}
