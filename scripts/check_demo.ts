// Runs `npm run demo` the way a person does, in a copy of the project (its node_modules
// linked), and checks what the browser would get after each step:
//   - a build stopped by Ctrl-C half-way leaves no page without its scripts behind, and the
//     next start serves a whole build;
//   - an edit of public/ and a changed EXPO_PUBLIC_* value each make the next start rebuild,
//     and a start with nothing changed does not;
//   - a port in use is said before any build, with the ways to choose another.
//   tsx scripts/check_demo.ts [PROJECT]     PROJECT: the tree to copy (default: this one)
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { copyProject } from './project_copy'

const ROOT = path.join(__dirname, '..')
const SOURCE = path.resolve(process.argv[2] ?? ROOT)

interface Run {
  child: ChildProcess
  output: () => string
  exited: Promise<number | null>
}

async function freePort(): Promise<number> {
  const s = net.createServer()
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve))
  const port = (s.address() as net.AddressInfo).port
  await new Promise((resolve) => s.close(resolve))
  return port
}

async function until(what: string, ok: () => boolean, ms = 180_000): Promise<void> {
  const end = Date.now() + ms
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

function main(): Promise<number> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-check-'))
  const project = path.join(work, 'project')
  const cache = path.join(work, 'tmp')
  fs.mkdirSync(cache)
  copyProject(SOURCE, project, path.join(ROOT, 'node_modules'))
  const dist = path.join(project, 'dist')
  const baseEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', TMPDIR: cache }
  for (const name of Object.keys(baseEnv)) if (name.startsWith('EXPO_PUBLIC_')) delete baseEnv[name]
  delete baseEnv.PORT
  const failures: string[] = []
  const check = (name: string, ok: boolean, detail = '') => {
    if (ok) console.log(`demo ok: ${name}`)
    else {
      console.error(`demo FAILED: ${name}${detail ? `\n${detail}` : ''}`)
      failures.push(name)
    }
  }

  const start = (port: number, env: Record<string, string> = {}): Run => {
    // A group of its own, as a terminal's job: Ctrl-C reaches the demo and its export alike.
    const child = spawn('node', ['--import', 'tsx', 'server/demo.ts', '--port', String(port)], {
      cwd: project,
      env: { ...baseEnv, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let text = ''
    child.stdout?.on('data', (d) => (text += d))
    child.stderr?.on('data', (d) => (text += d))
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    return { child, output: () => text, exited }
  }
  const ctrlC = async (run: Run) => {
    try {
      process.kill(-(run.child.pid ?? 0), 'SIGINT')
    } catch {
      // already gone
    }
    await run.exited
  }
  /** Starts the demo, waits until it serves, and returns what a browser gets. */
  const serve = async (port: number, env: Record<string, string> = {}) => {
    const run = start(port, env)
    let code: number | null | undefined
    void run.exited.then((c) => (code = c))
    await until(
      'the demo to serve',
      () => run.output().includes('Ctrl-C stops') || code !== undefined,
    )
    let page = ''
    let script = ''
    let scriptStatus = 0
    if (code === undefined) {
      page = await (await fetch(`http://127.0.0.1:${port}/`)).text()
      script = /<script[^>]+src="([^"]+_expo\/static\/js\/[^"]+)"/.exec(page)?.[1] ?? ''
      if (script) scriptStatus = (await fetch(`http://127.0.0.1:${port}${script}`)).status
    }
    await ctrlC(run)
    return {
      output: run.output(),
      page,
      script,
      scriptStatus,
      built: run.output().includes('building the web client'),
    }
  }

  return (async () => {
    try {
      const port = await freePort()

      // Ctrl-C while the export is under way: as soon as anything of the build is in place, or
      // the bundle is made and the files are about to be written.
      const first = start(port)
      await until(
        'the build to start',
        () => fs.existsSync(path.join(dist, 'index.html')) || first.output().includes('Bundled'),
      )
      await ctrlC(first)
      const left = fs.existsSync(path.join(dist, 'index.html'))
        ? /_expo\/static\/js\/[^"]+\.js/.exec(
            fs.readFileSync(path.join(dist, 'index.html'), 'utf8'),
          )
        : null
      check(
        'a build stopped half-way leaves no page without its scripts',
        !fs.existsSync(path.join(dist, 'index.html')) ||
          (left !== null && fs.existsSync(path.join(dist, left[0]))),
      )
      const after = await serve(port)
      check(
        'the next start serves a page with its scripts',
        after.scriptStatus === 200,
        after.output,
      )

      fs.appendFileSync(
        path.join(project, 'public', 'index.html'),
        '\n<!-- edited by the demo check -->\n',
      )
      const edited = await serve(port)
      check(
        'an edit of public/index.html is in the next build',
        edited.page.includes('edited by the demo check'),
        edited.output,
      )

      const traced = await serve(port, { EXPO_PUBLIC_DEBUG_LOG: '1' })
      check(
        'a changed EXPO_PUBLIC_* value makes a new build',
        traced.built && traced.scriptStatus === 200 && traced.script !== edited.script,
        traced.output,
      )
      const again = await serve(port, { EXPO_PUBLIC_DEBUG_LOG: '1' })
      check(
        'a start with nothing changed builds nothing',
        !again.built && again.script === traced.script,
        again.output,
      )

      // The port in use while a source has changed: the message comes first, no build at all.
      fs.appendFileSync(path.join(project, 'src', 'main.tsx'), '\n// edited by the demo check\n')
      const holder = net.createServer()
      await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve))
      const busy = start(port)
      const code = await busy.exited
      holder.close()
      const said = busy.output()
      check(
        'a port in use is said before any build, with --port and PORT',
        code !== 0 &&
          !said.includes('building the web client') &&
          said.includes('--port') &&
          /PORT=\d+/.test(said),
        said,
      )
    } finally {
      fs.rmSync(work, { recursive: true, force: true })
    }
    return failures.length === 0 ? 0 : 1
  })()
}

if (require.main === module) {
  main().then(
    (code) => (process.exitCode = code),
    (e) => {
      console.error(e instanceof Error ? e.message : e)
      process.exitCode = 1
    },
  )
}
