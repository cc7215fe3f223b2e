/**
 * `npm run bench [-- NAME...]`: runs every bench/*.bench.ts in name order, or those whose file
 * name contains one of the given words. A benchmark module exports `run()`, which prints its own
 * figures or returns lines to print (sync or async).
 */
import fs from 'node:fs'
import path from 'node:path'

type Bench = { run: () => unknown }

async function main(): Promise<void> {
  const filters = process.argv.slice(2)
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((word) => f.includes(word)))
    .sort()
  if (files.length === 0) {
    console.error(`no benchmark matches ${filters.join(' ')}`)
    process.exit(1)
  }
  for (const file of files) {
    console.log(`== ${file}`)
    const bench = (await import(path.join(__dirname, file))) as Bench
    const result = await bench.run()
    if (typeof result === 'string') console.log(result)
    else if (Array.isArray(result)) for (const line of result) console.log(String(line))
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
