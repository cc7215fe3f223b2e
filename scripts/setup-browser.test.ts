/**
 * The browser set-up on the machines a new user may start from, each one a PATH of stand-in
 * commands: apt-get (which finds no package until its lists are updated, as on a fresh image),
 * sudo, id and fc-list. Nothing here reaches the real package manager.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const SCRIPT = path.join(__dirname, 'setup-browser.sh')

type Machine = { uid: number; sudo: boolean; apt: boolean; installed?: boolean }

/**
 * Runs the script on one such machine and returns its exit status, both output streams joined, and
 * the logged calls in order. The directory is gone by then, so whatever a test checks has to be in
 * the result.
 */
function machine(m: Machine) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'setup-browser-'))
  const bin = path.join(dir, 'bin')
  const state = path.join(dir, 'state')
  fs.mkdirSync(bin)
  fs.mkdirSync(state)
  const log = path.join(state, 'log')
  fs.writeFileSync(log, '')
  // The script's PATH is bin alone, so these real tools are linked into it from wherever the host
  // keeps them.
  for (const tool of ['grep', 'env', 'cat', 'touch']) {
    fs.symlinkSync(
      spawnSync('sh', ['-c', `command -v ${tool}`])
        .stdout.toString()
        .trim(),
      path.join(bin, tool),
    )
  }
  const script = (name: string, body: string) =>
    fs.writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 })
  script('id', `[ "$1" = -u ] && echo ${m.uid}`)
  // The closing true gives exit status 0 without fonts too: their absence shows as empty output,
  // not as a failed command.
  script(
    'fc-list',
    `[ -e ${state}/fonts ] && echo '/f/NotoSansCJK-Regular.ttc: Noto Sans CJK SC:style=Regular'; true`,
  )
  // Running the command through this sudo leaves the uid alone: id still prints 1000, so apt-get's
  // own log line ends in (uid 1000).
  if (m.sudo) script('sudo', `echo "sudo $*" >> ${log}; exec "$@"`)
  if (m.apt) {
    // Each call is a new process, so what it changed is kept as files in state. Logging comes
    // first, which makes a failed install count as a call too; without the lists file it exits 100
    // before creating anything.
    script(
      'apt-get',
      [
        `echo "apt-get $* (uid $(id -u))" >> ${log}`,
        `[ "$1" = update ] && { touch ${state}/lists; exit 0; }`,
        `[ -e ${state}/lists ] || { echo 'E: Unable to locate package chromium' >&2; exit 100; }`,
        `printf '#!/bin/sh\\n' > ${bin}/chromium; chmod +x ${bin}/chromium; touch ${state}/fonts`,
      ].join('\n'),
    )
  }
  if (m.installed) {
    script('chromium', 'true')
    fs.writeFileSync(path.join(state, 'fonts'), '')
  }
  // The environment is replaced, not extended, so a chromium on the developer's own PATH can't
  // change the outcome. Bash needs its full path because bin has none.
  const run = spawnSync('/bin/bash', [SCRIPT], {
    env: { PATH: bin, HOME: dir } as unknown as NodeJS.ProcessEnv,
    encoding: 'utf8',
  })
  // An empty log splits into one empty string, which the filter drops, so no calls gives [].
  const calls = fs.readFileSync(log, 'utf8').trim().split('\n').filter(Boolean)
  fs.rmSync(dir, { recursive: true, force: true })
  return { status: run.status, out: run.stdout + run.stderr, calls }
}

describe('setup-browser.sh', () => {
  it('as root without sudo and with empty package lists: updates the lists, then installs both', () => {
    const r = machine({ uid: 0, sudo: false, apt: true })
    expect(r.status).toBe(0)
    expect(r.calls).toEqual([
      'apt-get update -qq (uid 0)',
      'apt-get install -y -qq --no-install-recommends chromium fonts-noto-cjk (uid 0)',
    ])
  })

  it('as a user with sudo: both apt-get calls go through sudo', () => {
    const r = machine({ uid: 1000, sudo: true, apt: true })
    expect(r.status).toBe(0)
    expect(r.calls.filter((c) => c.startsWith('sudo '))).toEqual([
      'sudo env DEBIAN_FRONTEND=noninteractive apt-get update -qq',
      'sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium fonts-noto-cjk',
    ])
  })

  // This user has neither root nor sudo, so status 0 also shows that neither is required when
  // nothing is left to install.
  it('installs nothing when chromium and the fonts are there', () => {
    const r = machine({ uid: 1000, sudo: false, apt: true, installed: true })
    expect(r).toMatchObject({ status: 0, calls: [] })
    expect(r.out).toContain('installed')
  })

  it.each([
    ['a user without sudo', { uid: 1000, sudo: false, apt: true }, 'sudo is not installed'],
    [
      'a user without sudo (the command for an administrator)',
      { uid: 1000, sudo: false, apt: true },
      'as root: apt-get update && apt-get install -y chromium fonts-noto-cjk',
    ],
    ['a system without apt-get (macOS)', { uid: 501, sudo: true, apt: false }, 'brew install'],
  ])('on %s: exit 2 and says what to install', (_, m, text) => {
    // The empty call list proves that the script gives up before trying sudo or apt-get, even
    // where sudo exists.
    const r = machine(m)
    expect(r.status).toBe(2)
    expect(r.out).toContain(text)
    expect(r.out).toContain('chromium fonts-noto-cjk')
    expect(r.calls).toEqual([])
  })
})
