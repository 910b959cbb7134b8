/*
 * Drives quizzes in the page by touch and checks each run from the screens shown, the requests the
 * page sends and, for today's quiz, what the server keeps and the events recorded. Keys and right
 * answers come from the server's own quiz data, which the locators then look up through data
 * attributes. The direct server calls act as the page's user through the id in its local storage,
 * so openAsRegisteredUser has to run first. Request listeners are attached before the tap whose
 * traffic they count.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { accessToken, activeRoute, openAsRegisteredUser, recordedEvents } from './support';

// Today's quiz played by touch from home against the real content server: right answers, one
// wrong answer, one time-out and one submission that fails once; then what the server kept.

interface Answer {
  pk: string;
  correct: boolean;
}
interface Question {
  pk: string;
  time_wait: number;
  answers: Answer[];
}
interface Quiz {
  pk: string;
  quizzes: Question[];
}

const activePage = activeRoute;

async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, timeout: 15_000 });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The user-token map of the page's user. */
async function pageUser(page: Page) {
  // The stored value is JSON text, so a string id sits in quotes and must be parsed: `"abc"`
  // becomes `abc`. The entry has to exist by the time this runs.
  const anonymousId = await page.evaluate(() =>
    localStorage.getItem('profile_collection.props__anonymous_user_id'),
  );
  return { anonymous_id: JSON.parse(anonymousId!) as string, internal_id: null };
}

/** A quiz route of the content server, asked as the user of the page. */
async function serverQuiz(page: Page, path: string): Promise<Quiz> {
  // Sent by Playwright's request client, not by the page's scripts, so page.route handlers do not
  // touch it. The relative path is resolved against the configured base URL.
  const reply = await page.request.post(path, {
    headers: { 'Access-Token': accessToken },
    data: await pageUser(page),
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { body: Quiz }).body;
}

function questionScreen(page: Page, question: Question, judged: boolean): Locator {
  // Key and judged state sit in one selector, so a single visibility wait proves both that this
  // question is open and whether it has been judged.
  return page.locator(
    `main[data-screen="quiz"][data-question="${question.pk}"][data-judged="${judged}"]`,
  );
}

const answerTile = (page: Page, pk: string) => page.locator(`[data-answer="${pk}"]`);
/**
 * Both lookups take the first match and rely on each question having at least one right and one
 * wrong answer.
 */
const rightAnswer = (question: Question) => question.answers.find((a) => a.correct)!;
const wrongAnswer = (question: Question) => question.answers.find((a) => !a.correct)!;

test("today's quiz from home to its result, with a wrong answer, a time-out and a failed submission", async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  // The clock has to be in place before the page loads, or the page's timers would not be under
  // its control. Time still runs normally until pauseAt.
  await page.clock.install();
  await openAsRegisteredUser(page);
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
  // The loop below walks this copy, so the page has to show the same questions in the same order.
  const today = await serverQuiz(page, '/api/v1/quiz/today');
  // Positions 1 to 3 are the special cases; five questions leave an ordinary one before them and
  // at least one after the failed submission.
  expect(today.quizzes.length).toBeGreaterThanOrEqual(5);

  const submissions: Array<{ quiz: string; answers: string[] }> = [];
  // Counts attempts, not successes: the submission answered with 500 is recorded too.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/quiz/submit')) {
      submissions.push(request.postDataJSON() as { quiz: string; answers: string[] });
    }
  });

  await page.locator('[data-testid="quiz-card"][data-quiz="today"]').tap();
  const preview = activePage(page).locator('main[data-screen="quiz-preview"]');
  await expect(preview.getByText('Questions', { exact: true })).toBeVisible();
  await expect(preview.getByText(String(today.quizzes.length), { exact: true })).toBeVisible();
  await look(page, testInfo, '1-preview');
  await preview.getByRole('button', { name: 'Start' }).tap();

  // Zero-based positions, shown on screen as questions 2, 3 and 4. Each must differ, and the check
  // of the timed-out submission needs timeOutAt to come before failAt.
  const [wrongAt, timeOutAt, failAt] = [1, 2, 3];
  for (const [index, question] of today.quizzes.entries()) {
    // The wait for the next unjudged question is also what proves that the previous one moved on;
    // no step here taps to advance after judging.
    await expect(questionScreen(page, question, false)).toBeVisible();
    await expect(page.getByTestId('quiz-status')).toHaveText(
      `${index + 1}/${today.quizzes.length}`,
    );
    const right = answerTile(page, rightAnswer(question).pk);
    if (index === timeOutAt) {
      // The page's clock stands still from here, so the test's own pace cannot reach the
      // countdown: at T seconds the bar is empty and the question still open; one second
      // later it is over.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
      // time_wait is in seconds and runFor takes milliseconds, so 30 would become 30000. The 250
      // ms lead above keeps the pause target ahead of a clock that is still running.
      await page.clock.runFor(question.time_wait * 1000);
      await expect(page.getByTestId('countdown')).toHaveAttribute('data-progress', '0');
      await expect(page.getByTestId('countdown')).toHaveAttribute('data-color', '#EF3F48');
      await expect(questionScreen(page, question, false)).toBeVisible();
      await page.clock.runFor(1000);
      await expect(questionScreen(page, question, true)).toBeVisible();
      await expect(right).toHaveAttribute('data-fill', 'green');
      await expect(page.getByTestId('quiz-time-up').locator('[aria-hidden="true"]')).toHaveText(
        "Time's up",
      );
      await look(page, testInfo, '3-timed-out');
      // While paused, the page's timers fire only through runFor, so the remaining questions need
      // the clock running again.
      await page.clock.resume();
    } else {
      const picked = index === wrongAt ? wrongAnswer(question).pk : rightAnswer(question).pk;
      // The button must be absent until an answer is picked, so an empty answer list can come only
      // from the time-out.
      await expect(page.getByRole('button', { name: 'Next question' })).toHaveCount(0);
      await answerTile(page, picked).tap();
      await expect(answerTile(page, picked)).toHaveAttribute('aria-pressed', 'true');
      if (index === 0) await look(page, testInfo, '2-picked');
      if (index === failAt) {
        // Set up before the tap that submits, and used up by one request: the first attempt gets
        // 500 without reaching the server, the retry goes through.
        await page.route('**/api/v1/quiz/submit', (route) => route.fulfill({ status: 500 }), {
          times: 1,
        });
      }
      await page.getByRole('button', { name: 'Next question' }).tap();
      // Holds at failAt as well: the right pick turns green even though its submission fails.
      await expect(answerTile(page, picked)).toHaveAttribute(
        'data-fill',
        index === wrongAt ? 'red' : 'green',
      );
      if (index === wrongAt) await expect(right).toHaveAttribute('data-fill', 'green');
      if (index === failAt) {
        const retry = page.getByRole('button', { name: 'Try again' });
        await expect(retry).toBeVisible();
        await look(page, testInfo, '4-failed-submission');
        await retry.tap();
      }
    }
  }

  const result = page.locator('main[data-screen="quiz-result"][data-ready="true"]');
  await expect(page.getByTestId('quiz-result-shimmer')).toBeVisible();
  await expect(result).toBeVisible();
  const total = today.quizzes.length;
  // The wrong answer and the time-out are the two misses; the failed submission counts as correct
  // after its retry. Five questions give 3 correct, 2 incorrect and 60%. The percentage rounds up:
  // 5 of 7 is 71.43, shown as 72%.
  await expect(result.getByTestId('correct-count')).toHaveText(String(total - 2));
  await expect(result.getByTestId('incorrect-count')).toHaveText('2');
  await expect(result.getByTestId('percent')).toHaveText(
    `${Math.ceil(((total - 2) * 100) / total)}%`,
  );
  // The time depends on the run's real pace, so only the form is checked: two decimals, a no-break
  // space and the unit.
  await expect(result.getByTestId('average-time')).toHaveText(/^\d+\.\d{2}\u00a0s$/);
  await look(page, testInfo, '5-result');

  // Every question was sent once, the failed one twice with the same answer.
  const failed = today.quizzes[failAt]!;
  // The order counts too: with five questions the keys arrive as 0, 1, 2, 3, 3, 4.
  expect(submissions.map((sent) => sent.quiz)).toEqual(
    today.quizzes.flatMap((question, index) =>
      index === failAt ? [question.pk, question.pk] : [question.pk],
    ),
  );
  expect(submissions.filter((sent) => sent.quiz === failed.pk).map((sent) => sent.answers)).toEqual(
    [[rightAnswer(failed).pk], [rightAnswer(failed).pk]],
  );
  // Indexing by question position works because the doubled submission comes later; after failAt
  // the positions shift by one. A time-out is sent as an empty list.
  expect(submissions[timeOutAt]!.answers).toEqual([]);

  // The server's missed quiz holds exactly the wrong and the timed-out questions.
  const missed = await serverQuiz(page, '/api/v1/quiz/missed');
  // Both sides are sorted because the order of the missed list does not matter here.
  expect(missed.quizzes.map((question) => question.pk).sort()).toEqual(
    [today.quizzes[wrongAt]!.pk, today.quizzes[timeOutAt]!.pk].sort(),
  );

  await result.getByRole('button', { name: 'Continue' }).tap();
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
  // The prefix match covers preview, questions and result, so none of them may remain in the
  // document behind home.
  await expect(page.locator('main[data-screen^="quiz"]')).toHaveCount(0);

  const quizEvents = (await recordedEvents(page)).filter(
    (event) => event.properties.type === "today's quiz",
  );
  const names = quizEvents.map((event) => event.name);
  expect(names.slice(0, 4)).toEqual(['Start Screen', 'Start Tap', 'Quiz Screen', 'Quiz Tap']);
  expect(names.filter((name) => name === 'Question Answered Correctly')).toHaveLength(total - 2);
  // The time-out is counted here as well as under its own event below, hence two incorrect but one
  // timed out.
  expect(names.filter((name) => name === 'Question Answered Incorrectly')).toHaveLength(2);
  expect(names.filter((name) => name === 'Question time Out')).toHaveLength(1);
  expect(names.slice(-2)).toEqual(['Quiz Result Screen', 'Quiz Result Tap']);
});

test('the close icon leaves the questions for home, which reloads', async ({ page }) => {
  await openAsRegisteredUser(page);
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
  const profileLoads: string[] = [];
  // Attached after home has finished loading, so the first profile load is not counted and the one
  // expected below comes from the return.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/profile/get')) profileLoads.push(request.url());
  });
  await page.locator('[data-testid="quiz-card"][data-quiz="quick"]').tap();
  await activePage(page).getByRole('button', { name: 'Start' }).tap();
  await expect(page.locator('main[data-screen="quiz"][data-judged="false"]')).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
  await expect(page.locator('main[data-screen="quiz"]')).toHaveCount(0);
  await expect.poll(() => profileLoads.length).toBe(1);
});

/** Sends an answer to the content server as the user of the page. */
async function serverAnswer(page: Page, quizSet: string, question: Question, answers: string[]) {
  // In this body `quiz_set` is the key of the quiz and `quiz` the key of one question.
  const reply = await page.request.post('/api/v1/quiz/submit', {
    headers: { 'Access-Token': accessToken },
    data: {
      ...(await pageUser(page)),
      quiz_set: quizSet,
      quiz: question.pk,
      answers,
    },
  });
  expect(reply.status()).toBe(200);
}

/** Pulls the question screen down from its question card, by touch. */
async function pullToRefresh(page: Page): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag goes through a DevTools session, which
  // requires Chromium.
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator('main[data-screen="quiz"] p').first().boundingBox())!;
  const x = box.x + box.width / 2;
  // A touch end must carry no points, so leaving out y sends an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y);
  // Ten moves of 20 px make a 200 px pull: from y = 300 the finger passes 320, 340 and so on to
  // 500.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', box.y + step * 20);
  await touch('touchEnd');
}

test('a missed-questions quiz pulled to refresh in the middle asks every question once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openAsRegisteredUser(page);
  await expect(page.locator('main[data-screen="home"][data-loading="false"]')).toBeVisible();
  // Four questions missed; answering the first one right shortens the missed list under the
  // quiz being played, which must not change that quiz.
  const today = await serverQuiz(page, '/api/v1/quiz/today');
  for (const question of today.quizzes.slice(0, 4)) {
    await serverAnswer(page, today.pk, question, [wrongAnswer(question).pk]);
  }
  const loads: Array<{ quiz_set?: string }> = [];
  const submitted: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/quiz/missed')) {
      loads.push(request.postDataJSON() as { quiz_set?: string });
    }
    if (request.url().endsWith('/api/v1/quiz/submit')) {
      submitted.push((request.postDataJSON() as { quiz: string }).quiz);
    }
  });

  // The wait starts before the tap so that a quick reply is not missed. Reading the page's own
  // reply gives the exact quiz and order being played.
  const served = page.waitForResponse((reply) => reply.url().endsWith('/api/v1/quiz/missed'));
  await page.locator('[data-testid="quiz-card"][data-quiz="missed"]').tap();
  const missed = ((await (await served).json()) as { body: Quiz }).body;
  expect(missed.quizzes).toHaveLength(4);
  await activePage(page).getByRole('button', { name: 'Start' }).tap();

  for (const [index, question] of missed.quizzes.entries()) {
    await expect(questionScreen(page, question, false)).toBeVisible();
    await expect(page.getByTestId('quiz-status')).toHaveText(`${index + 1}/4`);
    if (index === 1) {
      await pullToRefresh(page);
      // Waiting for the second load first matters: the question and the 2/4 status were already on
      // screen before the pull and would pass at once.
      await expect.poll(() => loads.length).toBe(2);
      await expect(questionScreen(page, question, false)).toBeVisible();
      await expect(page.getByTestId('quiz-status')).toHaveText('2/4');
    }
    await answerTile(page, rightAnswer(question).pk).tap();
    await page.getByRole('button', { name: 'Next question' }).tap();
  }

  await expect(page.locator('main[data-screen="quiz-result"][data-ready="true"]')).toBeVisible();
  await expect(page.getByTestId('correct-count')).toHaveText('4');
  // The first load names no quiz set; the refresh names the one being played. Exactly two loads
  // are allowed.
  expect(loads.map((body) => body.quiz_set)).toEqual([undefined, missed.pk]);
  expect(submitted).toEqual(missed.quizzes.map((question) => question.pk));
});
