// A Vitest reporter for `npm test`: what passed, and by name everything that did not, with
// why — a failed test, a suite whose set-up or tear-down failed, an error outside any test,
// a test that was skipped or never ran. Writes JSON to the file named by VITEST_TALLY_FILE.
import { writeFileSync } from 'node:fs';

const firstLine = (error) => String(error?.message ?? error).split('\n')[0];

/** "app: src/x.test.ts > group > case" */
function label(entity) {
  const module = entity.type === 'module' ? entity : entity.module;
  const file = `${module.project.name}: ${module.relativeModuleId}`;
  return entity.type === 'module' ? file : `${file} > ${entity.fullName}`;
}

/** The nearest suite around `test` (the module included) that failed on its own. */
function brokenAround(test) {
  for (let at = test.parent; at; at = at.type === 'module' ? undefined : at.parent) {
    if (at.errors().length > 0) return at;
  }
  return undefined;
}

export function tallyOf(modules, unhandledErrors = [], reason = 'passed') {
  const tally = {
    passed: 0,
    failedTests: [],
    brokenSuites: [],
    unhandledErrors: unhandledErrors.map(firstLine),
    skipped: [],
    todo: 0,
    interrupted: reason === 'interrupted',
  };
  for (const module of modules) {
    for (const suite of [module, ...module.children.allSuites()]) {
      const errors = suite.errors();
      if (errors.length > 0)
        tally.brokenSuites.push({ name: label(suite), errors: errors.map(firstLine) });
    }
    for (const test of module.children.allTests()) {
      const result = test.result();
      if (result.state === 'passed') tally.passed += 1;
      else if (result.state === 'failed')
        tally.failedTests.push({ name: label(test), errors: result.errors.map(firstLine) });
      else if (test.options.mode === 'todo') tally.todo += 1;
      else {
        const broken = brokenAround(test);
        const why = broken
          ? `not run: ${label(broken)} failed`
          : result.state === 'pending'
            ? 'never finished'
            : (result.note ?? 'skipped in its file (skip, skipIf or only)');
        tally.skipped.push({ name: label(test), why });
      }
    }
  }
  return tally;
}

export default class TallyReporter {
  onTestRunEnd(modules, unhandledErrors, reason) {
    const file = process.env.VITEST_TALLY_FILE;
    if (file)
      writeFileSync(file, JSON.stringify(tallyOf(modules, unhandledErrors, reason), null, 2));
  }
}

/**
 * The lines `npm test` prints for a tally, each run's names prefixed with `run` ("" for the
 * main one), and what it adds to the totals: every failure counted once, by name.
 */
export function reportOf(tally, run = '') {
  const at = (name) => (run ? `[${run}] ${name}` : name);
  const lines = [];
  for (const { name, errors } of tally.failedTests)
    lines.push(`✖ ${at(name)}: ${errors[0] ?? 'failed'}`);
  for (const { name, errors } of tally.brokenSuites)
    lines.push(`✖ ${at(name)} failed outside its tests: ${errors.join('; ')}`);
  for (const error of tally.unhandledErrors)
    lines.push(`✖ ${at('error outside any test')}: ${error}`);
  if (tally.interrupted) lines.push(`✖ ${at('the run')} was interrupted before every test ran`);
  const skippedFor = new Map();
  for (const test of tally.skipped)
    skippedFor.set(test.why, [...(skippedFor.get(test.why) ?? []), test]);
  for (const [why, tests] of skippedFor)
    lines.push(
      `! ${tests.length} skipped (${why}): ${tests.map((test) => at(test.name)).join(', ')}`,
    );
  const failed =
    tally.failedTests.length +
    tally.brokenSuites.length +
    tally.unhandledErrors.length +
    (tally.interrupted ? 1 : 0);
  return { passed: tally.passed, failed, lines };
}
