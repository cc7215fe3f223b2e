import { execFileSync } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(__dirname, '..')

describe('generated records', () => {
  it('are exactly what scripts/entity_table.ts makes (regenerating changes nothing)', () => {
    // Runs in a real Node (prettier formats asynchronously, outside jest's module system).
    const tsx = path.join(root, 'node_modules', '.bin', 'tsx')
    expect(() =>
      execFileSync(tsx, ['scripts/gen_entities.ts', '--check'], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow()
  }, 60_000)
})
