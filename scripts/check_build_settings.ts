// Makes web exports one after another, as a developer does, without --clear, and checks that
// each holds exactly its own EXPO_PUBLIC_* settings: the bundler writes those values into the
// code, so a transform cache that did not tell them apart would hand one build another's.
// The exports share a transform cache of their own (a private temporary directory), so the
// sequence, and nothing left by earlier builds on this machine, decides what is cached.
//   tsx scripts/check_build_settings.ts
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { devMarkers, devMarkersIn } from './check_release_bundle'

const ROOT = path.join(__dirname, '..')
const MILL_A = 'https://mill-a.example.test'
const MILL_B = 'https://mill-b.example.test'

interface Build {
  name: string
  env: Record<string, string>
  devPages: boolean
  baseUrl: string | null
}

const SEQUENCE: Build[] = [
  {
    name: 'release for mill A',
    env: { EXPO_PUBLIC_API_BASE_URL: MILL_A },
    devPages: false,
    baseUrl: MILL_A,
  },
  {
    name: 'dev pages for mill A',
    env: { EXPO_PUBLIC_API_BASE_URL: MILL_A, EXPO_PUBLIC_DEV_PAGES: '1' },
    devPages: true,
    baseUrl: MILL_A,
  },
  {
    name: 'release for mill A again',
    env: { EXPO_PUBLIC_API_BASE_URL: MILL_A },
    devPages: false,
    baseUrl: MILL_A,
  },
  {
    name: 'release for mill B',
    env: { EXPO_PUBLIC_API_BASE_URL: MILL_B },
    devPages: false,
    baseUrl: MILL_B,
  },
  { name: 'release without a base URL', env: {}, devPages: false, baseUrl: null },
]

function bundleText(dist: string): string {
  const dir = path.join(dist, '_expo', 'static', 'js')
  const files: string[] = []
  const visit = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name)
      if (e.isDirectory()) visit(full)
      else if (e.name.endsWith('.js')) files.push(full)
    }
  }
  visit(dir)
  return files.map((f) => fs.readFileSync(f, 'utf8')).join('\n')
}

function main(): number {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'build-settings-'))
  const cache = path.join(work, 'tmp')
  fs.mkdirSync(cache)
  const markers = devMarkers()
  const baseEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', TMPDIR: cache }
  for (const name of Object.keys(baseEnv)) if (name.startsWith('EXPO_PUBLIC_')) delete baseEnv[name]
  let failures = 0
  try {
    SEQUENCE.forEach((build, i) => {
      const dist = path.join(work, `dist-${i}`)
      const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
        cwd: ROOT,
        env: { ...baseEnv, ...build.env },
        encoding: 'utf8',
      })
      if (r.status !== 0) {
        console.error(`build settings: ${build.name}: the export failed\n${r.stdout}\n${r.stderr}`)
        failures++
        return
      }
      const problems: string[] = []
      const found = devMarkersIn(dist, markers).length
      if (build.devPages && found === 0) problems.push('holds no development pages')
      if (!build.devPages && found > 0) problems.push(`holds ${found} development page texts`)
      const text = bundleText(dist)
      for (const url of [MILL_A, MILL_B]) {
        if (url === build.baseUrl && !text.includes(url)) problems.push(`lacks its base URL ${url}`)
        if (url !== build.baseUrl && text.includes(url))
          problems.push(`holds another build's base URL ${url}`)
      }
      if (problems.length > 0) {
        console.error(`build settings: ${build.name}: ${problems.join('; ')}`)
        failures++
      } else console.log(`build settings ok: ${build.name}`)
    })
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
  return failures === 0 ? 0 : 1
}

if (require.main === module) process.exitCode = main()
