// A copy of the project's working tree (what git tracks or would track, as it is on disk) with
// its node_modules linked, for checks that edit sources or build into dist without touching
// the tree a developer works in.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export function copyProject(source: string, to: string, nodeModules: string): void {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: source,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((f) => f !== '' && fs.existsSync(path.join(source, f)))
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(to, f)), { recursive: true })
    fs.copyFileSync(path.join(source, f), path.join(to, f))
  }
  fs.symlinkSync(nodeModules, path.join(to, 'node_modules'))
}
