// A demo server of a flow's own, for flows that need other settings (a sign-in of their own, a
// debug build) than the shared server of the run. It listens on a port the system picks, so two
// flows can never race for one, and runs node itself, so stopping it stops the server and no
// wrapper is left behind.
import { spawn } from 'node:child_process'
import path from 'node:path'

const ROOT = path.resolve(__dirname, '..')

export interface OwnServer {
  origin: string
  stop(): Promise<void>
}

export async function startOwnServer(options: {
  dist: string
  env?: Record<string, string>
  faults?: boolean
}): Promise<OwnServer> {
  const args = ['--import', 'tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', '0']
  args.push('--static', options.dist)
  if (options.faults) args.push('--faults')
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  let output = ''
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('did not start within 60 s')), 60_000)
    const fail = (error: Error) => {
      clearTimeout(timer)
      reject(new Error(`the flow's own demo server: ${error.message}\n${output}`))
    }
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1]
      if (url) {
        clearTimeout(timer)
        resolve(url)
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('exit', (code) => fail(new Error(`exited with ${code}`)))
  }).catch(async (error: unknown) => {
    await stop()
    throw error
  })
  // Keep draining both pipes, so that a full pipe never blocks the server's logging.
  child.stdout.removeAllListeners('data').resume()
  child.stderr.removeAllListeners('data').resume()
  return { origin, stop }
}
