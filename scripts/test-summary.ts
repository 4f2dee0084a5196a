/*
 * Adds up the unit and end-to-end results, prints one total line, and exits with 1 when a test
 * failed or none passed.
 */
import { existsSync, readFileSync } from 'node:fs';

// One closing line for both test runs.
let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of ['.test-results/unit.json', '.test-results/e2e.json']) {
  // A missing result file adds nothing; if both are missing, the exit code is 1.
  if (!existsSync(file)) continue;
  const r = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  };
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + r.numTodoTests;
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
