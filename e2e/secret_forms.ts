// The encodings a secret could be written out in, shared by the flows that look for one.

/** Every form in which `secret` could be written out: raw, base64(url) at each byte offset, hex, URL-encoded. */
export function secretForms(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8')
  const forms = new Set<string>([
    secret,
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
    bytes.toString('hex'),
    bytes.toString('hex').toUpperCase(),
    JSON.stringify(secret).slice(1, -1),
  ])
  // Inside a longer base64 text the secret starts at any of three byte offsets; keep the
  // characters that depend on the secret's bytes alone.
  for (let offset = 0; offset < 3; offset++) {
    const b64 = Buffer.concat([Buffer.alloc(offset), bytes]).toString('base64')
    const start = offset === 0 ? 0 : 4
    const core = b64.slice(start, Math.floor((offset + bytes.length) / 3) * 4)
    if (core.length >= 8) {
      forms.add(core)
      forms.add(core.replace(/\+/g, '-').replace(/\//g, '_'))
    }
  }
  return [...forms]
}
