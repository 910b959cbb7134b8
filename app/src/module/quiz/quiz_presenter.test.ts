/*
 * Plays whole quizzes through QuizPresenter without React or a network, and checks what it sends,
 * shows and counts. `setUp` wires a presenter to in-memory fakes, and `startedWith` also starts it
 * on a quiz that needs no load. A case then queues server replies, picks answers, presses on and
 * moves a fake clock, because the countdown, the pause after a submission and the delay before a
 * load all run on timers. Outcomes are read from the presenter's state and from the fakes' logs.
 * Replies must be queued before the step that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult, NetworkException } from '@/app_library/network/manager';
import { NetResponse } from '@/app_library/network/network';
import { QuizScheme, type QuizType } from '@/models/scheme/quiz_scheme';
import { parsed } from '@/repository/parsed_reply';
import { quizOrNone } from '@/models/scheme/quiz_scheme';
import type { QuizContract } from './quiz_contract';
import { countdownProgress } from './quiz_countdown';
import { QuizEvents, type QuizAnalytics } from './quiz_events';
import {
  QuizPresenter,
  arrangeAnswers,
  type QuizArguments,
  type QuizNavigation,
  type QuizNotice,
} from './quiz_presenter';
import type { QuizReviewItem } from './quiz_review';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import type { QuestionTime } from '@/models/question_time';

/**
 * The raw shape of an answer before `QuizScheme.fromJson` parses it. Cases may still alter
 * `correct` at this stage, as the one with two right answers does.
 */
interface AnswerJson {
  pk: string;
  type: number;
  value: string;
  correct: boolean;
}

/** A question whose answer "<pk>-ok" is the right one among `count` answers of type 1. */
function question(pk: string, timeWait = 10, count = 4): Record<string, unknown> {
  // The first answer is the right one: for pk "a" and a count of 4 this gives a-ok, a-no1, a-no2
  // and a-no3, with the values "answer 0" to "answer 3".
  const answers: AnswerJson[] = Array.from({ length: count }, (_, at) => ({
    pk: at === 0 ? `${pk}-ok` : `${pk}-no${at}`,
    type: 1,
    value: `answer ${at}`,
    correct: at === 0,
  }));
  // `time_wait` is in seconds. The default of 10 means the question times out 11 s after it opens,
  // one tick after its bar is empty.
  return { pk, name: `question ${pk}`, answers, time_wait: timeWait };
}

/**
 * `pk` names the set, which comes back as the first part of each submission; the questions
 * themselves go under `quizzes`.
 */
function quizJson(pk: string, questions: Array<Record<string, unknown>>) {
  return { pk, quizzes: questions };
}

const success = (data: unknown) => new NetContainer(NetStateResult.success, data);
/** The repository's answer to a 200 with `data`: the quiz, none, or the failure of its parse. */
const loaded = (data: unknown) => parsed(success(data), quizOrNone, 'test');
/** The server's reply for a served quiz it has forgotten. */
const quizEnded = new NetContainer(
  NetStateResult.undefined,
  new NetworkException({
    response: new NetResponse(410, '{"body":null,"error":"quiz_ended"}', null),
  }),
);
/**
 * Holds a status with no exception or response. That separates a plain `undefined` failure, which
 * leads to the request error sheet, from `quizEnded`, which has the same status but carries a 410
 * reply.
 */
const failed = (status: NetStateResult) => new NetContainer(status);
/**
 * A success without data, enough for a submission because the presenter moves on from it.
 */
const ok = success(null);

/**
 * `quiz` is the pk of one question, not of the set; `answers` is empty when the question timed out
 * without a pick.
 */
type Submission = [quizSet: string, quiz: string, answers: string[]];

/** The content server: replies taken in order, every request recorded. */
class FakeServer {
  /**
   * Keeps an omitted argument as `undefined`, so a case can tell a request by kind (['today',
   * undefined]) from one for a known set (['today', 'set-7']).
   */
  readonly loads: Array<[QuizType | null | undefined, string | null | undefined]> = [];
  readonly submissions: Submission[] = [];
  /**
   * Used up from the front, one reply for each load, so a retry or a second pull needs its own
   * entry.
   */
  loadReplies: Array<NetContainer<QuizScheme>> = [];
  submitReplies: Array<NetContainer<unknown>> = [];
  /** How long a load takes to answer. */
  loadMs = 0;

  execGetQuiz = async (type?: QuizType | null, quizSet?: string | null) => {
    // Recorded before any delay, so a request still waiting for its reply already shows in
    // `loads`.
    this.loads.push([type, quizSet]);
    if (this.loadMs > 0) await new Promise((resolve) => setTimeout(resolve, this.loadMs));
    // With nothing queued the load fails, so a case that forgets its reply gets the request error
    // sheet rather than a quiz.
    return this.loadReplies.shift() ?? failed(NetStateResult.error);
  };

  execQuizAnswer = async (quizSet: string, quiz: string, answers: readonly string[]) => {
    // The answers are copied, so a later change to the presenter's own list can't alter what was
    // recorded as sent.
    this.submissions.push([quizSet, quiz, [...answers]]);
    // Succeeds by default, so only the cases about failing submissions have to queue a reply.
    return this.submitReplies.shift() ?? ok;
  };
}

/** The question screen without React: renders counted, sheets and leaving recorded. */
class FakeQuizView implements QuizContract {
  /**
   * One log for sheets and navigation: `setUp` also writes "finished …" and "closed" here. An
   * empty log therefore means that no sheet opened and the quiz was neither finished nor closed.
   */
  readonly calls: string[] = [];
  /**
   * Holds the callback of each sheet, so a case can press retry by calling `view.retries[0]`.
   */
  readonly retries: Array<() => void> = [];
  renders = 0;

  render = () => void (this.renders += 1);
  showUnconnectedDialog = (retry: () => void) => {
    this.calls.push('unconnected');
    this.retries.push(retry);
  };
  showRequestErrorDialog = (retry: () => void) => {
    this.calls.push('request error');
    this.retries.push(retry);
  };
}

/**
 * Builds everything but doesn't call `init`, which leaves the caller room to queue load replies
 * first. Without arguments it is a quiz of the day's type, "today", with the standard question
 * time.
 */
function setUp(args: QuizArguments = { type: 'today' }, questionTime: QuestionTime = 'standard') {
  const server = new FakeServer();
  const view = new FakeQuizView();
  const sent: string[] = [];
  // Turns an analytics call into one readable line: `openQuizScreen` called with "today" is logged
  // as "Quiz Screen today".
  const record =
    (name: string) =>
    async (...values: unknown[]) =>
      void sent.push([name, ...values].join(' '));
  const analytics = {
    openStartQuizScreen: record('Start Screen'),
    tapStartQuizScreen: record('Start Tap'),
    openQuizScreen: record('Quiz Screen'),
    tapQuizScreen: record('Quiz Tap'),
    correctAnswerQuiz: record('Correct'),
    failAnswerQuiz: record('Incorrect'),
    quizTimeout: record('Time Out'),
    openQuizResultScreen: record('Result Screen'),
    tapQuizResult: record('Result Tap'),
  } satisfies QuizAnalytics;
  // The events get the type from the same arguments as the presenter. A level quiz has only a set
  // id, so its type is undefined and nothing is logged for it.
  const events = new QuizEvents(args.type, analytics);
  const reported: string[] = [];
  const reviews: Array<readonly QuizReviewItem[]> = [];
  const navigation: QuizNavigation = {
    openQuizResult: (type, correct, incorrect, average, review) => {
      // The counts and the average go into one line, such as "finished today 4 1 3.7"; the review
      // is a list of objects and is kept apart in `reviews`.
      view.calls.push(`finished ${[type, correct, incorrect, average].join(' ')}`);
      reviews.push(review);
    },
    close: () => void view.calls.push('closed'),
  };
  const broadcasts: string[] = [];
  const presenter = new QuizPresenter(view, args, {
    repository: server,
    events,
    navigation,
    broadcast: { add: (event) => void broadcasts.push(event) },
    // The fake timers replace `Date` too, so measured answer times and the countdown move on the
    // same clock.
    now: () => Date.now(),
    questionTime: async () => questionTime,
    activity: {
      // Logs the kind and the item, as in "quiz quick", which lets a case check that a finished
      // quiz is reported exactly once.
      execRecordActivity: async (kind, item) => {
        reported.push(`${kind} ${item}`);
        return NetContainer.nullable;
      },
    },
  });
  // The screen is the presenter: the view only draws it and forwards taps.
  const screen = presenter;
  /** Picks the answer with `pk` of the current question. */
  const pick = (pk: string) => {
    // Needs an open question that has this answer. The `!` marks only quiet the type checker, so
    // picking while a quiz loads throws here.
    const answer = presenter.currentQuestion!.answers.find((candidate) => candidate.pk === pk)!;
    presenter.onAnswerTap(answer);
  };
  /** Waits out the 1 s pause after a submission, and any promise that follows it. */
  const settle = async (ms = 1000) => {
    // The async variant lets pending promises run between timers. The synchronous one would fire
    // the timers but leave the code behind an `await` waiting.
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { server, view, presenter, screen, sent, broadcasts, pick, settle, reported, reviews };
}

/**
 * The limits differ on purpose of the checks: a has 10 s, b 3 s and c 5 s, so the seconds left
 * also show which question is open.
 */
const threeQuestions = quizJson('set-7', [question('a'), question('b', 3), question('c', 5)]);

/** A quiz handed over by the preview, started. */
async function startedWith(
  json = threeQuestions,
  args: Partial<QuizArguments> = {},
  questionTime: QuestionTime = 'standard',
) {
  // `args` is spread last, so a case can replace the type or the scheme. The JSON is parsed anew
  // for each presenter.
  const context = setUp(
    { type: 'today', scheme: QuizScheme.fromJson(json), ...args },
    questionTime,
  );
  // Can be awaited without moving the clock only because a quiz handed over skips the 350 ms wait.
  // With a load, `init` would hang here, as nobody advances the fake timers.
  await context.presenter.init();
  return context;
}

// Must run before a presenter exists: timers it started on the real clock could not be moved by
// `settle`.
beforeEach(() => {
  vi.useFakeTimers();
});

// Gives the real clock back after each case, so no faked time or pending fake timer carries over.
afterEach(() => {
  vi.useRealTimers();
});

describe('the countdown', () => {
  // The bar shows the share of time left, cut to two decimals rather than rounded: with 1 of 3 s
  // gone, 2/3 is 0.666…, which gives 0.66 and not 0.67.
  it.each<[number, number, number]>([
    [10, 1, 0.9],
    [10, 10, 0],
    [3, 1, 0.66],
    [3, 2, 0.33],
    [3, 3, 0],
    // Dividing first gives 56.99… for 57 % and floors it to 0.56.
    [100, 43, 0.57],
    [20, 9, 0.55],
  ])('with %i s, after %i s the bar shows %f', (timeWait, elapsed, progress) => {
    expect(countdownProgress(timeWait, elapsed)).toBe(progress);
  });

  it('times out at the tick after the bar reached 0, with the busy button and the event', async () => {
    const { presenter, screen, server, sent, settle } = await startedWith();
    // Ten ticks empty the bar, yet the question is still open for one more second.
    await settle(10_000);
    expect(screen.progress).toBe(0);
    expect(presenter.isJudged).toBe(false);
    // The eleventh tick judges the question. The submission goes out at once, with no answers,
    // while the button stays busy for the pause that follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(presenter.isJudged).toBe(true);
    expect(screen.isButtonLoading).toBe(true);
    expect(screen.timedOut).toBe(true);
    expect(screen.showNextButton).toBe(true);
    expect(server.submissions).toEqual([['set-7', 'a', []]]);
    // A time-out counts as a wrong answer, so both events are sent, the time-out first.
    expect(sent).toEqual(['Quiz Screen today', 'Time Out today', 'Incorrect today']);
    await settle();
    expect(presenter.currentIndex).toBe(1);
    expect(presenter.incorrectCount).toBe(1);
    // 12 s have passed by now, but the 1 s pause after the submission is not decision time: only
    // the 11 s until the judgement count.
    expect(presenter.totalTimeMs).toBe(11_000);
    expect(screen.isButtonLoading).toBe(false);
  });

  it.each<[string, boolean[], string[]]>([
    ['one right answer', [true, false, false], ['answer 0']],
    ['two right answers, in their order', [false, true, true], ['answer 1', 'answer 2']],
  ])('a time-out with %s says which it was', async (_case, rights, said) => {
    // Builds one answer for each flag, so [false, true, true] makes "answer 1" and "answer 2" the
    // right ones.
    const answers = rights.map((correct, at) => ({
      pk: `a-${at}`,
      type: 1,
      value: `answer ${at}`,
      correct,
    }));
    const { presenter, settle } = await startedWith(
      quizJson('s', [{ pk: 'a', name: 'question a', answers, time_wait: 2 }]),
    );
    expect(presenter.ranOutOfTime).toBe(false);
    // The limit is 2 s, so the time-out falls at the third second. The clock stops there, before
    // the pause ends and the next step replaces this question.
    await settle(3000);
    expect(presenter.ranOutOfTime).toBe(true);
    expect(presenter.rightAnswers).toEqual(said);
  });

  // A limit of zero or below means no limit at all, not an instant time-out. A minute passes
  // without a judgement or a submission.
  it.each([0, -3])('a limit of %i s never times out: the bar stays full', async (timeWait) => {
    const { presenter, screen, server, settle } = await startedWith(
      quizJson('s', [question('a', timeWait)]),
    );
    await settle(60_000);
    expect(screen.progress).toBe(1);
    expect(presenter.isJudged).toBe(false);
    expect(server.submissions).toEqual([]);
  });
});

describe('a quiz that pauses', () => {
  // Each row has a name, a way to pause and the matching way to resume. The three app states are
  // all undone by "resumed", a covering sheet by uncovering it.
  const pauses: Array<
    [string, (presenter: QuizPresenter) => void, (presenter: QuizPresenter) => void]
  > = [
    ...(['hidden', 'paused', 'inactive'] as AppLifecycleState[]).map(
      (state) =>
        [
          `the app ${state}`,
          (presenter: QuizPresenter) => presenter.didChangeAppLifecycleState(state),
          (presenter: QuizPresenter) => presenter.didChangeAppLifecycleState('resumed'),
        ] as [string, (presenter: QuizPresenter) => void, (presenter: QuizPresenter) => void],
    ),
    [
      'a sheet over the quiz',
      (presenter) => presenter.setCovered(true),
      (presenter) => presenter.setCovered(false),
    ],
  ];

  it.each(pauses)(
    'stands still with %s for 15 s and resumes at the same question and time',
    async (_case, pause, resume) => {
      const { presenter, server, settle } = await startedWith();
      await settle(4000);
      pause(presenter);
      expect(presenter.paused).toBe(true);
      // After 4 s only 7 s remain until the time-out, so a countdown that kept running would
      // submit within these 15 s.
      await settle(15_000);
      expect([presenter.currentStatus, presenter.progress, presenter.secondsLeft]).toEqual([
        '1/3',
        0.6,
        6,
      ]);
      expect(server.submissions).toEqual([]);
      resume(presenter);
      expect(presenter.paused).toBe(false);
      // The six seconds that were left empty the bar; the time-out needs one more tick, just as in
      // a quiz that never paused.
      await settle(6000);
      expect([presenter.progress, presenter.isJudged]).toEqual([0, false]);
      await settle(1000);
      expect(server.submissions).toEqual([['set-7', 'a', []]]);
      // The 15 s away are no decision time.
      expect(presenter.totalTimeMs).toBe(11_000);
    },
  );

  // The app's state and the covering sheet are separate reasons to pause. Coming back to the app
  // clears only the first, so all 10 s are still there after another 20 s under the sheet.
  it('stays paused until the last of two reasons is gone', async () => {
    const { presenter, settle } = await startedWith();
    presenter.didChangeAppLifecycleState('hidden');
    presenter.setCovered(true);
    presenter.didChangeAppLifecycleState('resumed');
    await settle(20_000);
    expect([presenter.paused, presenter.secondsLeft, presenter.isJudged]).toEqual([
      true,
      10,
      false,
    ]);
    presenter.setCovered(false);
    await settle(3000);
    expect(presenter.secondsLeft).toBe(7);
  });

  it('holds the next question at its full time when it comes up while the app is away', async () => {
    const { presenter, pick, settle } = await startedWith();
    pick('a-ok');
    // Not awaited, because the promise settles only after the 1 s pause, and the fake clock
    // doesn't move until `settle` is called below. Awaiting it here would hang.
    void presenter.onNextTap();
    presenter.didChangeAppLifecycleState('hidden');
    // The pause after the submission still ends while the app is hidden, so question b opens, but
    // its 3 s don't start to run.
    await settle(30_000);
    expect([presenter.currentStatus, presenter.secondsLeft, presenter.isJudged]).toEqual([
      '2/3',
      3,
      false,
    ]);
    presenter.didChangeAppLifecycleState('resumed');
    await settle(1000);
    expect(presenter.secondsLeft).toBe(2);
  });
});

describe('the time a question gets', () => {
  // The choice changes the limit and the extra tick is added after it: 10 s doubled is 20, which
  // times out at 21 s. With "none" there are no seconds to show and the bar stays full.
  it.each<[QuestionTime, string, number | undefined, number | undefined]>([
    ['standard', 'after 11 s', 11_000, 10],
    ['double', 'after 21 s', 21_000, 20],
    ['none', 'never', undefined, undefined],
  ])('with "%s" a 10 s question times out %s', async (choice, _when, timeOutMs, secondsLeft) => {
    const { presenter, server, settle } = await startedWith(threeQuestions, {}, choice);
    expect(presenter.secondsLeft).toBe(secondsLeft);
    // Stops 1 ms before the expected time-out, so the next step proves the exact moment. For
    // "none" two minutes stand in for "never".
    await settle((timeOutMs ?? 120_000) - 1);
    expect(server.submissions).toEqual([]);
    await settle(1);
    expect(server.submissions).toEqual(timeOutMs === undefined ? [] : [['set-7', 'a', []]]);
    expect(presenter.progress).toBe(timeOutMs === undefined ? 1 : 0);
  });
});

describe('a quiz being played', () => {
  it('moves through the states: loading, open, judged, open again, finished', async () => {
    const { presenter, server, view, screen, pick, settle, reported } = setUp({ type: 'quick' });
    server.loadReplies = [loaded(quizJson('quick', [question('a'), question('b')]))];
    // The promise is kept instead of awaited, so the loading state can be checked before the clock
    // is moved past the 350 ms.
    const started = presenter.init();
    expect(presenter.isLoading).toBe(true);
    expect(presenter.totalQuestions).toBe(0);
    await settle(350);
    await started;
    expect(server.loads).toEqual([['quick', undefined]]);
    expect(presenter.quizSetId).toBe('quick');
    expect([presenter.currentStatus, presenter.isJudged, screen.showNextButton]).toEqual([
      '1/2',
      false,
      false,
    ]);
    await settle(2000);
    pick('a-ok');
    expect(screen.showNextButton).toBe(true);
    // Kept for the same reason: the judged question and the busy button exist only until the pause
    // ends.
    const judged = screen.onNextTap();
    expect([presenter.isJudged, screen.isButtonLoading, screen.timedOut]).toEqual([
      true,
      true,
      false,
    ]);
    await settle();
    await judged;
    expect([presenter.currentStatus, presenter.isJudged, presenter.hasUserAnswers]).toEqual([
      '2/2',
      false,
      false,
    ]);
    // The new question starts with a full bar, whatever was left of the one before it.
    expect(screen.progress).toBe(1);
    await settle(4000);
    pick('b-no2');
    void screen.onNextTap();
    await settle();
    // The finished quiz counts toward the daily goal, once.
    expect(reported).toEqual(['quiz quick']);
    // One right, one wrong, and an average of 3 s from 2 s on a and 4 s on b. The pauses between
    // them are left out.
    expect(view.calls).toEqual(['finished quick 1 1 3']);
    expect(server.submissions).toEqual([
      ['quick', 'a', ['a-ok']],
      ['quick', 'b', ['b-no2']],
    ]);
    expect([presenter.correctCount, presenter.incorrectCount]).toEqual([1, 1]);
    expect(presenter.averageTimeSolveTest).toBe(3);
  });

  it("times a question from the frame that showed it to the press's own timestamp", async () => {
    const { presenter, pick, settle } = await startedWith();
    const startedAt = Date.now();
    // Reports when the question became visible, 200 ms after it was opened. The token belongs to
    // that one frame and is gone once it has been used.
    presenter.questionPainted(presenter.questionFrameToken!, startedAt + 200);
    expect(presenter.questionFrameToken).toBeUndefined();
    await settle(3000);
    pick('a-ok');
    // The clock already stands at 3000 ms, but the press carries its own time, 2500. Measured from
    // the frame at 200, that makes 2300 ms.
    void presenter.onNextTap(startedAt + 2500);
    expect(presenter.totalTimeMs).toBe(2300);
  });

  it('keeps one pick: tapping A then B leaves only B selected', async () => {
    const { presenter, pick } = await startedWith();
    pick('a-no1');
    pick('a-no3');
    // A second tap on the chosen answer keeps it chosen; it doesn't clear the pick.
    pick('a-no3');
    expect(presenter.userAnswers).toEqual(['a-no3']);
    expect(presenter.currentQuestion!.answers.filter((a) => a.isSelected).map((a) => a.pk)).toEqual(
      ['a-no3'],
    );
  });

  it('ignores taps on answers and presses while the button is busy', async () => {
    const { presenter, screen, server, pick, settle } = await startedWith();
    pick('a-no1');
    void screen.onNextTap();
    // The first press has already judged the question, so neither this pick nor the press after it
    // may change the answer or send a second one.
    pick('a-ok');
    void screen.onNextTap();
    await settle();
    expect(server.submissions).toEqual([['set-7', 'a', ['a-no1']]]);
    expect(presenter.incorrectCount).toBe(1);
  });

  it.each<[string, string | undefined, number, number]>([
    ['the right answer', 'a-ok', 1, 0],
    ['a wrong answer', 'a-no2', 0, 1],
    ['nothing, at the time-out', undefined, 0, 1],
  ])('judges %s', async (_name, pk, correct, incorrect) => {
    const { presenter, screen, pick, settle } = await startedWith();
    if (pk) {
      pick(pk);
      void screen.onNextTap();
    } else await settle(11_000);
    // After a press the clock isn't moved before this check: the counts change with the judgement
    // itself and don't wait for the server's reply.
    expect([presenter.correctCount, presenter.incorrectCount]).toEqual([correct, incorrect]);
  });

  it('hands the result each question in the order asked, with its right answer and why', async () => {
    // Adds an explanation and a source to a plain question. Question b goes without them, and its
    // review item has `null` and an empty list in their place.
    const explained = (pk: string) => ({
      ...question(pk),
      explanation: `why ${pk}`,
      sources: [{ author: 'Ames', year: 1990, title: 'Signals' }],
    });
    const { screen, pick, settle, reviews } = await startedWith(
      quizJson('s', [explained('a'), question('b'), explained('c')]),
    );
    pick('a-ok');
    void screen.onNextTap();
    await settle();
    pick('b-no1');
    void screen.onNextTap();
    await settle();
    // The last question runs out of time.
    await settle(11_000);
    // The time-out only judges the last question; the result opens after the pause that follows
    // its submission.
    await settle();
    expect(
      reviews[0]?.map((item) => [
        item.pk,
        item.correct,
        item.rightAnswers,
        item.explanation,
        item.sources.map((source) => source.citation),
      ]),
    ).toEqual([
      ['a', true, ['answer 0'], 'why a', ['Ames (1990). Signals']],
      ['b', false, ['answer 0'], null, []],
      ['c', false, ['answer 0'], 'why c', ['Ames (1990). Signals']],
    ]);
  });

  it('judges a question with two right answers as wrong, whichever one is picked', async () => {
    const json = question('two');
    // Changed in the raw JSON, before parsing. As only one pick is kept, a question with two right
    // answers can't be matched in full and counts as wrong.
    (json.answers as AnswerJson[])[1]!.correct = true;
    const { presenter, screen, pick } = await startedWith(quizJson('s', [json]));
    pick('two-ok');
    void screen.onNextTap();
    expect(presenter.incorrectCount).toBe(1);
  });

  it('finishes after the last successful submission with the average of the measured times', async () => {
    const five = quizJson(
      's5',
      ['a', 'b', 'c', 'd', 'e'].map((pk) => question(pk)),
    );
    const { presenter, view, screen, pick, settle } = await startedWith(five);
    // Milliseconds spent on each question. They add up to 18,500, which over five questions gives
    // the 3.7 s in the result.
    const thinking = [1000, 2000, 500, 4000, 11_000];
    for (const [at, ms] of thinking.entries()) {
      // Past 10 s the question is left to time out, so the last one gets no pick or press and is
      // the single wrong answer.
      if (ms > 10_000) {
        await settle(ms);
      } else {
        await settle(ms);
        pick(`${'abcde'[at]}-ok`);
        void screen.onNextTap();
      }
      await settle();
    }
    expect(view.calls).toEqual(['finished today 4 1 3.7']);
    expect(presenter.correctCount + presenter.incorrectCount).toBe(5);
    expect(presenter.averageTimeSolveTest).toBeCloseTo(18.5 / 5, 10);
  });

  it('sends no quiz events for a level quiz set, yet loads, judges and submits it', async () => {
    const { presenter, server, sent, screen, pick, settle } = setUp({ quizSetId: 'lvl-3' });
    server.loadReplies = [loaded(quizJson('lvl-3', [question('a')]))];
    void presenter.init();
    await settle(350);
    pick('a-ok');
    void screen.onNextTap();
    await settle();
    // Waits a full time-out after the end: the finished question must not be submitted again.
    await settle(11_000);
    expect(server.loads).toEqual([[undefined, 'lvl-3']]);
    expect(server.submissions).toEqual([['lvl-3', 'a', ['a-ok']]]);
    expect(presenter.correctCount).toBe(1);
    expect(sent).toEqual([]);
  });
});

describe('a failed submission', () => {
  // Only a missing connection has its own sheet; the other failures share the request error sheet.
  it.each<[NetStateResult, string]>([
    [NetStateResult.unconnected, 'unconnected'],
    [NetStateResult.error, 'request error'],
    [NetStateResult.timeout, 'request error'],
    [NetStateResult.undefined, 'request error'],
  ])(
    '%s shows its sheet; the retry sends the same answer without judging again',
    async (status, sheet) => {
      const { presenter, server, view, screen, pick, settle } = await startedWith();
      server.submitReplies = [failed(status)];
      pick('a-no1');
      void screen.onNextTap();
      await settle();
      expect(view.calls).toEqual([sheet]);
      // The question stays judged and open at index 0, but the button is free again, so the player
      // can send the answer once more.
      expect([presenter.isJudged, presenter.currentIndex, screen.isButtonLoading]).toEqual([
        true,
        0,
        false,
      ]);
      expect(screen.showNextButton).toBe(true);
      // Presses retry on the sheet. The same answer is sent again and the counts stay at one wrong
      // answer, because the judgement was made before the first attempt.
      view.retries[0]!();
      await settle();
      expect(server.submissions).toEqual([
        ['set-7', 'a', ['a-no1']],
        ['set-7', 'a', ['a-no1']],
      ]);
      expect([presenter.incorrectCount, presenter.correctCount, presenter.currentIndex]).toEqual([
        1, 0, 1,
      ]);
    },
  );

  it.each<[string, (context: Awaited<ReturnType<typeof startedWith>>) => unknown]>([
    ['the next-question button', ({ screen }) => screen.onNextTap()],
    ['pull-to-refresh', ({ presenter }) => presenter.refresh()],
  ])('%s sends a judged question again once its sheet was dismissed', async (_name, act) => {
    const context = await startedWith();
    const { presenter, server, settle } = context;
    server.submitReplies = [failed(NetStateResult.error)];
    // The time-out submits the question, and the next `settle` brings its failure. The sheet is
    // left without pressing retry.
    await settle(11_000);
    await settle();
    void act(context);
    await settle();
    expect(server.submissions).toEqual([
      ['set-7', 'a', []],
      ['set-7', 'a', []],
    ]);
    // A pull on a judged question whose answer didn't arrive sends that answer again instead of
    // loading the quiz, which would leave the answer unsent.
    expect(server.loads).toEqual([]);
    expect([presenter.incorrectCount, presenter.currentIndex, presenter.totalTimeMs]).toEqual([
      1, 1, 11_000,
    ]);
  });

  it('a nullable submission shows nothing and leaves the question judged', async () => {
    const { presenter, server, view, screen, pick, settle } = await startedWith();
    // A nullable reply is neither a success nor a failure to show: no sheet opens and the quiz
    // stays at the same question.
    server.submitReplies = [NetContainer.nullable];
    pick('a-ok');
    void screen.onNextTap();
    await settle();
    expect(view.calls).toEqual([]);
    expect([presenter.isJudged, presenter.currentIndex]).toEqual([true, 0]);
  });
});

describe('loading', () => {
  // Each row gives the reply, the sheets it opens and the notice it sets. Nothing to play and an
  // ended quiz give a notice, failures and an unreadable payload give a sheet, and a nullable
  // reply gives neither.
  it.each<[string, NetContainer<QuizScheme>, string[], QuizNotice | undefined]>([
    ['an empty object', loaded({}), [], 'empty'],
    ['no payload', loaded(null), [], 'empty'],
    ['a quiz without questions', loaded(quizJson('s', [])), [], 'empty'],
    ['a quiz the server no longer keeps', quizEnded, [], 'ended'],
    ['a payload that is not a quiz', loaded({ pk: 5 }), ['request error'], undefined],
    ['no connection', failed(NetStateResult.unconnected), ['unconnected'], undefined],
    ['a server error', failed(NetStateResult.error), ['request error'], undefined],
    ['a time-out', failed(NetStateResult.timeout), ['request error'], undefined],
    ['no stored user', NetContainer.nullable, [], undefined],
  ])('%s leaves no question open', async (_name, reply, calls, notice) => {
    const { presenter, server, view, settle } = setUp({ type: 'missed' });
    server.loadReplies = [reply];
    void presenter.init();
    await settle(350);
    expect(view.calls).toEqual(calls);
    expect(presenter.notice).toBe(notice);
    // Loading ends only when there is a question to show, so it stays true here even with a notice
    // or a sheet up.
    expect(presenter.isLoading).toBe(true);
    expect(presenter.currentQuestion).toBeUndefined();
  });

  it('waits 350 ms before asking and asks nothing for a quiz handed over', async () => {
    const { presenter, server } = setUp({ type: 'random' });
    server.loadReplies = [loaded(threeQuestions)];
    void presenter.init();
    // One millisecond short of the wait, to show that nothing is asked early; the next millisecond
    // brings the request.
    await vi.advanceTimersByTimeAsync(349);
    expect(server.loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.loads).toHaveLength(1);
    const handedOver = await startedWith();
    expect(handedOver.server.loads).toEqual([]);
    expect(handedOver.presenter.quizSetId).toBe('set-7');
  });

  it('the sheet of a failed load retries the load', async () => {
    const { presenter, server, view, settle } = setUp({ quizSetId: 'lvl' });
    server.loadReplies = [failed(NetStateResult.unconnected), loaded(threeQuestions)];
    void presenter.init();
    await settle(350);
    view.retries[0]!();
    // The retry goes through the same 350 ms wait as the first load.
    await settle(350);
    expect(server.loads).toEqual([
      [undefined, 'lvl'],
      [undefined, 'lvl'],
    ]);
    expect(presenter.currentStatus).toBe('1/3');
  });
});

describe('pull-to-refresh', () => {
  it('reloads the same quiz and goes on at the same index, keeping the counts and the pick', async () => {
    const { presenter, server, pick, settle } = await startedWith();
    pick('a-ok');
    void presenter.onNextTap();
    await settle();
    await settle(2000);
    pick('b-no1');
    server.loadReplies = [loaded(threeQuestions)];
    const reloading = presenter.refresh();
    expect(presenter.isLoading).toBe(true);
    await settle(350);
    await reloading;
    // The pull names the set that is being played, so the server returns this quiz and not a new
    // one of the same kind.
    expect(server.loads).toEqual([['today', 'set-7']]);
    expect(presenter.currentStatus).toBe('2/3');
    expect([presenter.correctCount, presenter.incorrectCount]).toEqual([1, 0]);
    expect(presenter.userAnswers).toEqual(['b-no1']);
    expect(presenter.currentQuestion!.answers.find((a) => a.isSelected)?.pk).toBe('b-no1');
    // Two of b's 3 s were gone before the pull, so it times out 2 s later. The pick that survived
    // the reload is sent, not an empty list.
    await settle(4000);
    expect(server.submissions).toEqual([
      ['set-7', 'a', ['a-ok']],
      ['set-7', 'b', ['b-no1']],
    ]);
  });

  it('goes on with the countdown where it stood, the time before the reload counting', async () => {
    const { presenter, server, settle } = await startedWith();
    await settle(4000);
    expect([presenter.progress, presenter.secondsLeft]).toEqual([0.6, 6]);
    // Two pulls, the second reply slow: neither gives the question its time back.
    for (const loadMs of [0, 5000]) {
      server.loadReplies = [loaded(threeQuestions)];
      server.loadMs = loadMs;
      void presenter.refresh();
      // Covers the wait before the request and the reply's own delay, so the check falls at the
      // moment the question returns and no second of it has passed.
      await settle(350 + loadMs);
      expect([presenter.currentStatus, presenter.progress, presenter.secondsLeft]).toEqual([
        '1/3',
        0.6,
        6,
      ]);
    }
    // The 6 s left from before both pulls run out now, and one more tick brings the time-out.
    await settle(6000);
    expect([presenter.progress, presenter.isJudged]).toEqual([0, false]);
    await settle(1000);
    expect(server.submissions).toEqual([['set-7', 'a', []]]);
    // Only the time the question was on screen, all of it: 4 s before the pulls, 7 s after.
    expect(presenter.totalTimeMs).toBe(11_000);
  });

  // None of these steps is a whole second. A countdown that dropped the started second at each
  // pull would never tick at 450 ms, and would drift at the others.
  it.each([450, 999, 1001])(
    'pulled after every %i ms on screen, a 10 s question times out after exactly 11 s on screen',
    async (shownMs) => {
      const { presenter, server, settle } = await startedWith();
      let shown = 0;
      // The 30 s bound ends the loop if the time-out never comes, so the check below fails instead
      // of the loop running on.
      while (server.submissions.length === 0 && shown < 30_000) {
        await settle(shownMs);
        shown += shownMs;
        // Leaves before another pull, because the question has had its time-out and there is no
        // countdown left to interrupt.
        if (presenter.isJudged) break;
        server.loadReplies = [loaded(threeQuestions)];
        void presenter.refresh();
        await settle(350);
      }
      expect(server.submissions).toEqual([['set-7', 'a', []]]);
      expect(presenter.totalTimeMs).toBe(11_000);
    },
  );

  it('stops the countdown while the quiz reloads, so no time-out falls without a question', async () => {
    const { presenter, server, settle } = await startedWith();
    server.loadReplies = [failed(NetStateResult.error)];
    // Two seconds before the time-out. The reload then fails, and in the 30 s that follow no
    // answer may be sent for a question that is no longer on screen.
    await settle(9000);
    void presenter.refresh();
    await settle(30_000);
    expect(server.submissions).toEqual([]);
    expect(presenter.incorrectCount).toBe(0);
  });

  // Two questions are answered, so the quiz would go on at index 2, but the reloaded set has only
  // 0 and 1. It finishes with the counts it has; the average is 0 because both were answered
  // without moving the clock.
  it('a reload with fewer questions than were answered ends the quiz', async () => {
    const { presenter, server, view, pick, settle } = await startedWith();
    for (const pk of ['a-ok', 'b-ok']) {
      pick(pk);
      void presenter.onNextTap();
      await settle();
    }
    server.loadReplies = [loaded(quizJson('set-7', [question('a'), question('b')]))];
    void presenter.refresh();
    await settle(350);
    expect(view.calls).toEqual(['finished today 2 0 0']);
    expect(presenter.correctCount).toBe(2);
  });
});

describe('a quiz the server no longer keeps', () => {
  // Either request can be the one that learns the quiz is gone, an answer or a reload. Both must
  // end in the same notice.
  it.each<[string, (context: Awaited<ReturnType<typeof startedWith>>) => Promise<unknown>]>([
    [
      'an answer to it',
      async ({ presenter, server, pick }) => {
        server.submitReplies = [quizEnded];
        pick('a-ok');
        return presenter.onNextTap();
      },
    ],
    [
      'a reload of it',
      async ({ presenter, server }) => {
        server.loadReplies = [quizEnded];
        return presenter.refresh();
      },
    ],
  ])('is shown as ended after %s, never with a retry', async (_name, act) => {
    const context = await startedWith();
    const { presenter, server, view, settle } = context;
    // Started without `await`, then the clock is moved, then it is awaited. Any other order would
    // wait for timers that never fire.
    const acting = act(context);
    await settle(1000);
    await acting;
    expect(presenter.notice).toBe('ended');
    expect(view.calls).toEqual([]);
    expect(presenter.isButtonLoading).toBe(false);
    // Nothing more is sent for it: no time-out, and a pull does nothing.
    await settle(30_000);
    void presenter.refresh();
    await settle(1000);
    // At most one of each: the first case made one submission and no load, the second one load and
    // no submission, and neither may add another after the notice.
    expect(server.submissions.length).toBeLessThanOrEqual(1);
    expect(server.loads.length).toBeLessThanOrEqual(1);
  });

  it('"start a fresh quiz" asks for a new one of the same kind and plays it from the start', async () => {
    const { presenter, server, pick, settle } = await startedWith();
    pick('a-ok');
    void presenter.onNextTap();
    await settle();
    server.submitReplies = [quizEnded];
    pick('b-ok');
    void presenter.onNextTap();
    await settle();
    expect(presenter.notice).toBe('ended');
    server.loadReplies = [loaded(quizJson('set-8', [question('p'), question('q')]))];
    void presenter.startFresh();
    await settle(350);
    // Asks by kind alone, unlike a pull, which also names the set. Naming "set-7" again would ask
    // for the quiz that has just ended.
    expect(server.loads).toEqual([['today', undefined]]);
    expect([presenter.notice, presenter.currentStatus, presenter.quizSetId]).toEqual([
      undefined,
      '1/2',
      'set-8',
    ]);
    // Both answers given in the old set are forgotten, and the first new question has a full bar.
    expect([presenter.correctCount, presenter.incorrectCount, presenter.progress]).toEqual([
      0, 0, 1,
    ]);
  });
});

describe('leaving the questions', () => {
  it('the close icon sends its tap and the update, then closes', async () => {
    const { presenter, view, sent, broadcasts } = await startedWith();
    presenter.onClose();
    expect(view.calls).toEqual(['closed']);
    // The broadcast is sent even though no question was answered.
    expect(broadcasts).toEqual(['updateScreen']);
    expect(sent).toEqual(['Quiz Screen today', 'Quiz Tap today close']);
  });
});

describe('the answers laid out', () => {
  const answer = (pk: string, type: number) =>
    ({ pk, type, value: pk, correct: false }) satisfies AnswerJson;
  const layout = (answers: AnswerJson[]) => {
    // The answers pass through a parsed quiz first, since `arrangeAnswers` works on the parsed
    // kind. Only the pks are compared, which is enough to check grouping and order.
    const rows = arrangeAnswers(
      QuizScheme.fromJson(quizJson('s', [{ ...question('q'), answers }])).quizzes[0]!.answers,
    );
    return [rows.pairs.map((pair) => pair.map((a) => a.pk)), rows.others.map((a) => a.pk)];
  };

  // Answers of type 1 are paired in the order they come, and an odd one ends up alone in the last
  // row. The other types keep their own order: x, a, y, b gives the pair a, b and the others x, y.
  it.each<[string, AnswerJson[], string[][], string[]]>([
    [
      'four of type 1',
      ['a', 'b', 'c', 'd'].map((pk) => answer(pk, 1)),
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
      [],
    ],
    ['three of type 1', ['a', 'b', 'c'].map((pk) => answer(pk, 1)), [['a', 'b'], ['c']], []],
    [
      'mixed types, in server order',
      [answer('x', 2), answer('a', 1), answer('y', 3), answer('b', 1)],
      [['a', 'b']],
      ['x', 'y'],
    ],
  ])('%s', (_name, answers, pairs, others) => {
    expect(layout(answers)).toEqual([pairs, others]);
  });
});
