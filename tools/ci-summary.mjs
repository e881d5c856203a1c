// Adds up the Jest and Playwright result files into one closing line: "N passed, N failed".
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const status = Number(process.argv[2] ?? 0);
const dir = 'test-results';
let passed = 0;
let failed = 0;
let skipped = 0;

for (const name of existsSync(dir) ? readdirSync(dir) : []) {
  if (!name.endsWith('.json')) continue;
  const data = JSON.parse(readFileSync(join(dir, name), 'utf8'));
  if (name.startsWith('jest')) {
    passed += data.numPassedTests ?? 0;
    failed += (data.numFailedTests ?? 0) + (data.numRuntimeErrorTestSuites ?? 0);
    skipped += (data.numPendingTests ?? 0) + (data.numTodoTests ?? 0);
  } else if (name.startsWith('playwright')) {
    passed += (data.stats?.expected ?? 0) + (data.stats?.flaky ?? 0);
    failed += data.stats?.unexpected ?? 0;
    skipped += data.stats?.skipped ?? 0;
  }
}
// A failure outside the test runners (type check, lint, export) still counts as a failure.
if (status !== 0 && failed === 0) failed = 1;
if (skipped) console.log(`${skipped} skipped`);
console.log(`${passed} passed, ${failed} failed`);
