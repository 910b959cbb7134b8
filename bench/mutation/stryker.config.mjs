// The mutation check over the domain modules: `npm run mutate` (all of them, slow), or
// `npm run mutate -- --mutate app/src/repository/kept_copies.ts` for one file. Run by hand; its
// score is reported, never enforced.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: true },
  coverageAnalysis: 'perTest',
  // A mutant of a constant read at load runs every test of the file again: slow, and rare here.
  ignoreStatic: true,
  mutate: [
    // Game rules and the game session.
    'packages/rules/index.js',
    'app/src/module/game/game_result.ts',
    'app/src/module/game/game_session.ts',
    // The queue of finished runs and their submission.
    'app/src/repository/finished_runs.ts',
    'app/src/repository/run_submission.ts',
    'app/src/repository/failure_kind.ts',
    // Quizzes.
    'app/src/module/quiz/quiz_presenter.ts',
    // The day record and its goal.
    'app/src/module/daily/daily_goal.ts',
    'app/src/module/daily/daily_record.ts',
    // Kept copies of content replies.
    'app/src/repository/kept_copies.ts',
    // Community figures.
    'server/src/db/figure-queries.ts',
    'server/src/scoring.ts',
    // Server queries and limits.
    'server/src/db/game-queries.ts',
    'server/src/db/quiz-queries.ts',
    'server/src/db/daily-queries.ts',
    'server/src/db/user-queries.ts',
    'server/src/http/rate-limit.ts',
    'server/src/http/deadline.ts',
    'server/src/routes/quiz-routes.ts',
  ],
  // The sandbox copies the sources only; the phone projects and builds stay out.
  ignorePatterns: [
    'app/android',
    'app/ios',
    'app/dist',
    'server/dist',
    'server/data',
    'e2e',
    'bench',
    'docs',
    '.tmp',
    'test-results',
    'playwright-report',
  ],
  tempDirName: '.tmp/stryker',
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 2),
  timeoutMS: 30_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { logTests: false },
  htmlReporter: { fileName: '.tmp/mutation/report.html' },
  jsonReporter: { fileName: '.tmp/mutation/report.json' },
  thresholds: { high: 80, low: 60, break: null },
};
