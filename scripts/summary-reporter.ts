/*
 * Tallies the tests of all modules once the run has ended, counting any state other than passed or
 * failed as skipped, and mentions skips and outside errors only when there are some.
 */
import type { Reporter, SerializedError, TestModule } from 'vitest/node';

// Prints one closing line with the whole run's counts, e.g. "tests: 120 passed, 0 failed".
export default class SummaryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, errors: ReadonlyArray<SerializedError>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const m of modules) {
      for (const t of m.children.allTests()) {
        const state = t.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
      // A module can fail before it registers a test, for example on a broken import; counting it
      // as one failure keeps the line from reading "0 failed".
      if (m.state() === 'failed' && [...m.children.allTests()].length === 0) failed++;
    }
    const extra = [skipped ? `${skipped} skipped` : '', errors.length ? `${errors.length} errors outside tests` : ''].filter(Boolean);
    console.log(`\ntests: ${passed} passed, ${failed} failed${extra.map((e) => `, ${e}`).join('')}`);
  }
}
