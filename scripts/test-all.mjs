// Runs every check of the project and ends with one line "N passed, N failed".
// Lint and the type checks count as one check each; unit, page and browser tests count per test.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'

const results = { passed: 0, failed: 0 }
const outDir = 'test-results'
rmSync(outDir, { recursive: true, force: true })
mkdirSync(outDir, { recursive: true })

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`)
  const started = Date.now()
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  console.log(`=== ${title} ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
  return r.status === 0
}

function check(title, command, args) {
  if (run(title, command, args)) results.passed++
  else results.failed++
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

check('lint', 'npx', ['eslint', '.'])
check('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.'])
check('type check (app)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.app.json'])
check('type check (node)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json'])

const unitJson = `${outDir}/unit.json`
const unitOk = run('unit and page tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
])
const unit = readJson(unitJson)
if (unit) {
  results.passed += unit.numPassedTests
  results.failed += unit.numFailedTests + (unitOk || unit.numFailedTests ? 0 : 1)
} else results.failed++

if (run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  // generates the Android and iOS projects from the build and reads back their permissions and identity
  check('phone projects', 'npx', ['tsx', 'scripts/native.ts'])
  const e2eJson = resolve(outDir, 'e2e.json')
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  })
  const e2e = existsSync(e2eJson) ? readJson(e2eJson) : undefined
  if (e2e?.stats) {
    results.passed += e2e.stats.expected + (e2e.stats.flaky ?? 0)
    // a run that failed without a failed test (no test found, a broken config) still counts as one failure
    results.failed += e2e.stats.unexpected + (e2eOk || e2e.stats.unexpected ? 0 : 1)
  } else results.failed++
} else results.failed++

console.log(`\n${results.passed} passed, ${results.failed} failed`)
process.exit(results.failed ? 1 : 0)
