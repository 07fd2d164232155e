// `npm run mutate`: mutation testing of the modules that hold rules, and of the sandbox. Stryker changes
// one small thing at a time in these files (a sign, a bound, a branch, a text) and runs the unit tests
// that cover it; a change that no test notices ("survived") points at a behaviour nothing checks.
// A tool for reading weak tests, not a gate: it stays out of `npm test` and CI and breaks nothing.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts' },
  // Each mutant runs only the tests that reached its code in the first, plain run.
  coverageAnalysis: 'perTest',
  mutate: [
    'src/screens/account/password-rules.ts',
    'src/screens/account/email-rules.ts',
    'src/screens/cards/add-card-rules.ts',
    'src/screens/cards/spending-rules.ts',
    'src/screens/cards/offline-balance.ts',
    'src/screens/withdrawal/withdrawal-rules.ts',
    'src/service/session-renewal.ts',
    'src/service/gateway.ts',
    'src/shell/first-screen-hint.ts',
    'src/shell/store.ts',
    'sandbox/*.ts',
    // Tests, seeded demo data, test support and the command-line entry point.
    '!sandbox/*.test.ts',
    '!sandbox/seed.ts',
    '!sandbox/testing.ts',
    '!sandbox/main.ts',
  ],
  // Only the mutants of changed code, or of code whose tests changed, run again; the others keep their
  // last result from this file.
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  // The score colours the report only; no figure fails the run.
  thresholds: { high: 80, low: 60, break: null },
  // The machine is shared, and every sandbox test hashes passwords at full scrypt cost.
  concurrency: 3,
  timeoutMS: 60_000,
  tempDirName: '.stryker-tmp',
  ignorePatterns: [
    'dist',
    'test-results',
    'playwright-report',
    '.bench',
    '.shots',
    'reports',
    'e2e',
    'bench',
  ],
};
