// Checks that a web export holds none of the development pages: their texts and names are
// looked for in every script and page of the export. The texts are taken from the pages'
// own sources (what no product file also writes), so a new development page is covered
// without a list to keep.
//   tsx scripts/check_release_bundle.ts DIST            fails when any is found
//   tsx scripts/check_release_bundle.ts --expect DIST   fails when none is found (the check
//                                                        still sees a build that has them)
import fs from 'node:fs'
import path from 'node:path'

const ROOT = path.join(__dirname, '..')
const DEV_DIR = path.join(ROOT, 'src/pages/dev')
const SOURCE = /\.(ts|tsx)$/

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(full, keep)
    return keep(full) ? [full] : []
  })
}

/** Quoted strings without substitutions, and the text between JSX tags. */
function textsOf(source: string): string[] {
  const found: string[] = []
  for (const m of source.matchAll(/'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$\n]*)`/g)) {
    found.push(m[1] ?? m[2] ?? m[3] ?? '')
  }
  for (const m of source.matchAll(/>([^<>{}\n]+)</g)) found.push(m[1].trim())
  return found
}

/** What only the development pages write: their long enough texts and their global names. */
export function devMarkers(): string[] {
  const product = filesUnder(path.join(ROOT, 'src'), (f) => SOURCE.test(f))
    .filter((f) => !f.startsWith(DEV_DIR + path.sep) && !/\.test\.tsx?$/.test(f))
    .filter((f) => !f.includes(`${path.sep}test_support${path.sep}`))
    .map((f) => fs.readFileSync(f, 'utf8'))
    .join('\n')
  const markers = new Set<string>()
  for (const file of filesUnder(DEV_DIR, (f) => SOURCE.test(f))) {
    const source = fs.readFileSync(file, 'utf8')
    for (const text of textsOf(source)) {
      // Short texts, plain words and module paths say nothing: any library may hold them.
      if ([...text].length < 4 || /^[a-z]+$/.test(text) || /^\.{0,2}[@./]/.test(text)) continue
      if (!product.includes(text)) markers.add(text)
    }
    for (const m of source.matchAll(/\b__dev\w+/g)) markers.add(m[0])
  }
  return [...markers]
}

/** The forms a text takes in a minified bundle: as written, or with \u escapes. */
function formsOf(text: string): string[] {
  const escaped = [...text]
    .map((c) => {
      const code = c.codePointAt(0) ?? 0
      return code < 0x80 ? c : `\\u${code.toString(16).padStart(4, '0')}`
    })
    .join('')
  return escaped === text ? [text] : [text, escaped, escaped.toUpperCase().replace(/\\U/g, '\\u')]
}

export function devMarkersIn(dist: string, markers: string[]): string[] {
  const bundle = filesUnder(dist, (f) => /\.(js|html)$/.test(f))
    .map((f) => fs.readFileSync(f, 'utf8'))
    .join('\n')
  return markers.filter((m) => formsOf(m).some((form) => bundle.includes(form)))
}

function main(args: string[]): number {
  const expect = args[0] === '--expect'
  const dist = expect ? args[1] : args[0]
  if (!dist || !fs.existsSync(path.join(dist, 'index.html'))) {
    console.error(`release bundle check: no web export at ${dist ?? '(none given)'}`)
    return 2
  }
  const markers = devMarkers()
  if (markers.length < 10) {
    console.error(`release bundle check: only ${markers.length} development page texts found`)
    return 2
  }
  const found = devMarkersIn(dist, markers)
  if (expect) {
    if (found.length === 0) {
      console.error(`release bundle check: none of ${markers.length} texts found in ${dist}`)
      return 1
    }
    console.log(`release bundle check: ${found.length} of ${markers.length} texts in ${dist}`)
    return 0
  }
  if (found.length > 0) {
    console.error(`release bundle check: ${dist} holds development pages:`)
    for (const m of found.slice(0, 20)) console.error(`  ${JSON.stringify(m)}`)
    return 1
  }
  console.log(`release bundle check: none of ${markers.length} development page texts in ${dist}`)
  return 0
}

if (require.main === module) process.exitCode = main(process.argv.slice(2))
