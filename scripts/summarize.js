// Sums the test runners' own JSON results into the closing line of a test run.
// Usage: node scripts/summarize.js reports/jest.json reports/e2e.json ...
const fs = require('node:fs')

let passed = 0
let failed = 0
let skipped = 0
const missing = []

for (const file of process.argv.slice(2)) {
  if (!fs.existsSync(file)) {
    missing.push(file)
    continue
  }
  const r = JSON.parse(fs.readFileSync(file, 'utf8'))
  if (typeof r.numPassedTests === 'number') {
    // jest
    passed += r.numPassedTests
    failed += r.numFailedTests
    skipped += r.numPendingTests + (r.numTodoTests || 0)
    // a suite that failed to load has no tests in the counts: count it as a failure
    failed += (r.testResults || []).filter(
      (s) => s.status === 'failed' && !s.assertionResults?.length,
    ).length
  } else if (r.stats && 'expected' in r.stats) {
    // playwright
    passed += r.stats.expected + (r.stats.flaky || 0)
    failed += r.stats.unexpected
    skipped += r.stats.skipped
    failed += (r.errors || []).length
  } else if (typeof r.passed === 'number') {
    // our own small runners write {passed, failed, skipped}
    passed += r.passed
    failed += r.failed
    skipped += r.skipped || 0
  }
}

for (const m of missing) console.log(`no results in ${m}: counted as one failure`)
failed += missing.length
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''))
process.exit(failed > 0 ? 1 : 0)
