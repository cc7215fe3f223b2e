/**
 * `npm run bench [-- NAME...] [-- --strict]`: runs every bench/*.bench.ts in name order, or those
 * whose file name contains one of the given words. A benchmark module exports `run()`, which
 * prints its own figures or returns lines to print (sync or async), and records its targets.
 * The run ends with every target and its verdict; it fails on a missed target only with
 * `--strict`, so that a busy machine can still be read.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { allVerdicts, stopAll } from './lib'

type Bench = { run: () => unknown }

async function main(): Promise<number> {
  const args = process.argv.slice(2)
  const strict = args.includes('--strict')
  const filters = args.filter((a) => !a.startsWith('--'))
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((word) => f.includes(word)))
    .sort()
  if (files.length === 0) {
    console.error(`no benchmark matches ${filters.join(' ')}`)
    return 1
  }
  console.log(
    `machine: ${os.cpus().length} cores, load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  )
  for (const file of files) {
    console.log(`== ${file}`)
    const bench = (await import(path.join(__dirname, file))) as Bench
    const result = await bench.run()
    if (typeof result === 'string') console.log(result)
    else if (Array.isArray(result)) for (const line of result) console.log(String(line))
  }
  const verdicts = allVerdicts()
  const missed = verdicts.filter((v) => !v.met)
  console.log(`== targets: ${verdicts.length - missed.length} met, ${missed.length} missed`)
  for (const v of verdicts) console.log(`  ${v.met ? 'met   ' : 'missed'} ${v.target}: ${v.figure}`)
  return strict && missed.length > 0 ? 1 : 0
}

main()
  .then((code) => {
    stopAll()
    process.exit(code)
  })
  .catch((error: unknown) => {
    stopAll()
    console.error(error)
    process.exit(1)
  })
