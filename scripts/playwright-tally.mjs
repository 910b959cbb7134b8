// What the driver reads from Playwright's JSON report.

/** "file > group > title" of every browser test that did not run, with its reason if given. */
export function skippedBrowserTests(suites, path = []) {
  return suites.flatMap((suite) => {
    const at = [...path, suite.title];
    const own = (suite.specs ?? []).flatMap((spec) =>
      spec.tests
        .filter((test) => test.status === 'skipped')
        .map((test) => {
          const why = test.annotations?.find((note) => note.type === 'skip')?.description;
          return `${[...at, spec.title].join(' > ')}${why ? ` (${why})` : ''}`;
        }),
    );
    return [...own, ...skippedBrowserTests(suite.suites ?? [], at)];
  });
}

/**
 * Why a browser run failed outside its tests — an error of the run itself (a web server that
 * could not start), no test run at all, or a failing exit that no failed test explains — or
 * undefined when its tests account for it.
 */
export function browserRunBroken(exitStatus, report) {
  const stats = report.stats ?? {};
  const error = (report.errors ?? [])[0];
  if (error) return firstLine(error.message ?? String(error));
  if ((stats.expected ?? 0) + (stats.unexpected ?? 0) + (stats.flaky ?? 0) === 0)
    return 'no test ran';
  if (exitStatus !== 0 && !stats.unexpected) return `exit status ${exitStatus}, no test failed`;
  return undefined;
}

function firstLine(text) {
  return text.split('\n')[0].replace(/^Error: /, '');
}
