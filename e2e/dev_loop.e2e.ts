import { expect, test } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { copyProject } from '../scripts/project_copy'
import { DEMO_PASSWORD, DEMO_USER } from './support'

// `npm run dev`, in a copy of the project so that the flow can edit a source: the app from
// Metro signs in against the demo API on the other port, an edit shows in the page, and one
// Ctrl-C (a signal to the whole job, as a terminal sends it) stops both servers.

const ROOT = path.join(__dirname, '..')
// Two ports of this run's own, beside the one the other flows' server listens on.
const BASE = Number(process.env.E2E_PORT || 8090)
const API_PORT = BASE + 6
const WEB_PORT = BASE + 7

let work = ''
let dev: ChildProcess | null = null
let output = ''

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

test.describe.configure({ mode: 'serial' })
test.setTimeout(6 * 60_000)

test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-loop-'))
  const project = path.join(work, 'project')
  const cache = path.join(work, 'tmp')
  fs.mkdirSync(cache)
  copyProject(ROOT, project, path.join(ROOT, 'node_modules'))
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', TMPDIR: cache }
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name]
  dev = spawn(
    'node',
    [
      '--import',
      'tsx',
      'scripts/dev.ts',
      '--port',
      String(API_PORT),
      '--web-port',
      String(WEB_PORT),
    ],
    { cwd: project, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  dev.stdout?.on('data', (d) => (output += d))
  dev.stderr?.on('data', (d) => (output += d))
})

test.afterAll(async () => {
  // What the two servers printed, should the flow have failed.
  if (dev && dev.exitCode === null) console.log(output)
  if (dev && dev.exitCode === null) {
    try {
      process.kill(-(dev.pid ?? 0), 'SIGKILL')
    } catch {
      // gone already
    }
  }
  if (work) fs.rmSync(work, { recursive: true, force: true })
})

test('npm run dev: sign-in reaches the demo API, an edit shows, one Ctrl-C stops both', async ({
  page,
}) => {
  const app = `http://localhost:${WEB_PORT}/`
  await expect
    .poll(async () => (await listening(API_PORT)) && (await listening(WEB_PORT)), {
      timeout: 120_000,
      message: 'the demo API and Metro to listen',
    })
    .toBe(true)

  await page.goto(app)
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 60_000 })
  const file = path.join(work, 'project', 'src', 'pages', 'login', 'login_page.tsx')
  const source = fs.readFileSync(file, 'utf8')
  const edited = source.replace('>登录</Text>', '>登录（已改）</Text>')
  expect(edited).not.toBe(source)
  fs.writeFileSync(file, edited)
  await expect(page.getByText('登录（已改）')).toBeVisible({ timeout: 60_000 })

  await page.getByTestId('login-user').fill(DEMO_USER)
  await page.getByTestId('login-password').fill(DEMO_PASSWORD)
  await page.getByTestId('login-agree').click()
  const token = page.waitForResponse((r) => r.url().endsWith('/api/Token'))
  await page.getByTestId('login-submit').click()
  expect(new URL((await token).url()).port).toBe(String(API_PORT))
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 60_000 })

  const exited = new Promise<void>((resolve) => dev?.once('exit', () => resolve()))
  process.kill(-(dev?.pid ?? 0), 'SIGINT')
  await exited
  await expect
    .poll(async () => (await listening(API_PORT)) || (await listening(WEB_PORT)), {
      timeout: 30_000,
    })
    .toBe(false)
})
