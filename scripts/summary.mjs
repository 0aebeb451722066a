// Adds up the Vitest and Playwright JSON reports into one "N passed, N failed" line.
import { existsSync, readFileSync } from 'node:fs'

const dir = process.argv[2] ?? '.reports'
let passed = 0
let failed = 0
let skipped = 0

const read = (name) => (existsSync(`${dir}/${name}`) ? JSON.parse(readFileSync(`${dir}/${name}`, 'utf8')) : null)

const vitest = read('vitest.json')
if (vitest) {
  passed += vitest.numPassedTests ?? 0
  failed += vitest.numFailedTests ?? 0
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0)
  // A run can fail without a failed test; it then counts as one failure, so the exit code is 1.
  if (vitest.success === false && !vitest.numFailedTests) failed += 1
}
const pw = read('playwright.json')
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0)
  failed += pw.stats.unexpected ?? 0
  skipped += pw.stats.skipped ?? 0
  // Errors outside the tests count only when no test failed unexpectedly: two errors and no
  // unexpected result add 2.
  if (pw.errors?.length && !pw.stats.unexpected) failed += pw.errors.length
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
// One report is enough, but with neither the exit code is 1 although nothing failed.
process.exit(failed > 0 || (!vitest && !pw) ? 1 : 0)
