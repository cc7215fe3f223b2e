// One-command demo: builds the web client when it is missing, then serves it.
// (The demo mill server's API joins this when it lands.)
import { execSync } from 'node:child_process'
import fs from 'node:fs'

if (!fs.existsSync('dist/index.html')) {
  console.log('building the web client ...')
  execSync('npx expo export --platform web --output-dir dist', { stdio: 'inherit' })
}
process.argv.push('--static', 'dist')
import('./main')
