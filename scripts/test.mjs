// Every check of the project in one run: types, lint, then the unit, backend and browser
// tests (one Vitest run, so the local backend starts once). Prints "N passed, N failed" last.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const steps = [
  ['types (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']],
  ['types (node)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
];

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

let passed = 0;
let failed = 0;
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  if (run.status === 0) passed += 1;
  else {
    failed += 1;
    console.log(`!! ${name} failed`);
  }
}

console.log('\n== tests');
const extra = process.argv.slice(2);
const tests = spawnSync('npx', ['vitest', 'run', ...extra], { stdio: 'inherit', env: { ...process.env, CI_REPORT: '1' } });
let testsFailed = 0;
try {
  const report = JSON.parse(readFileSync('reports/vitest.json', 'utf8'));
  passed += report.numPassedTests;
  testsFailed += report.numFailedTests;
  // A file that failed to load counts as a failure even though it ran no test.
  testsFailed += report.testResults.filter((file) => file.status === 'failed' && file.assertionResults.length === 0).length;
} catch {
  console.log('!! the test runner wrote no report');
}
// An error outside any test (a crash, an unhandled rejection) fails the run too.
if (tests.status !== 0 && testsFailed === 0) testsFailed = 1;
failed += testsFailed;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
