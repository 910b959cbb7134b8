// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult, NetworkException } from '@/app_library/network/manager';
import { NetResponse } from '@/app_library/network/network';
import { analyticsWiring } from '@/core/analytics/amplitude_events';
import { GlobalEvent, globalBroadcastController } from '@/core/global_event';
import { Injector } from '@/core/injection';
import { AppNavigator, setAppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost } from '@/core/navigation/navigator_host';
import { QuizScheme, type QuizType } from '@/models/scheme/quiz_scheme';
import { Navigate } from '@/navigate';
import type { ServiceRepository } from '@/repository/service_repository';
import { answerFill } from './quiz_item_widget';
import { countdownColor } from './quiz_screen';

/**
 * One question with three seconds and a single right answer, Light. Being the only question, it is
 * also the last: judging it leads to the result.
 */
const quiz = {
  pk: 'set-1',
  quizzes: [
    {
      pk: 'q1',
      name: 'Which is quickest?',
      time_wait: 3,
      answers: [
        { pk: 'q1-a', type: 1, value: 'Sound', correct: false },
        { pk: 'q1-b', type: 1, value: 'Light', correct: true },
        { pk: 'q1-c', type: 2, value: 'Neither', correct: false },
      ],
    },
  ],
};

const loads: Array<[QuizType | null | undefined, string | null | undefined]> = [];
/**
 * Each entry is the question's key followed by the keys picked, so a time-out with no pick shows
 * as `['q1']`.
 */
const submissions: string[][] = [];
/**
 * A function, so each test parses a scheme of its own and no change to one carries over.
 */
const served = () => new NetContainer(NetStateResult.success, QuizScheme.fromJson(quiz));
let loadReply: NetContainer<QuizScheme> = served();
const submitted = new NetContainer(NetStateResult.success, null);
let submitReply: NetContainer<unknown> = submitted;
const sent: Array<[string, unknown]> = [];
const broadcasts: GlobalEvent[] = [];
/**
 * A copy taken before any test swaps the client and tokens, for `afterEach` to write back.
 */
const wiring = { ...analyticsWiring };
let stopListening: () => void = () => undefined;
let navigator: AppNavigator;

beforeAll(async () => {
  // Loaded once here, so the lazy import of the navigation resolves within a test's steps.
  await import('./quiz_screens');
});

beforeEach(() => {
  // Comes before anything is rendered, so the timers the screens set run on the clock that `after`
  // moves.
  vi.useFakeTimers();
  // The lists are emptied in place: the fakes below push into these same arrays, which are
  // constants.
  loads.length = 0;
  submissions.length = 0;
  sent.length = 0;
  broadcasts.length = 0;
  loadReply = served();
  submitReply = submitted;
  // Only these two calls are faked; the cast hides the rest, so a screen calling another
  // repository method would fail on undefined.
  Injector.override({
    serviceRepository: {
      execGetQuiz: async (type?: QuizType | null, quizSet?: string | null) => {
        loads.push([type, quizSet]);
        return loadReply;
      },
      execQuizAnswer: async (_set: string, pk: string, answers: readonly string[]) => {
        submissions.push([pk, ...answers]);
        return submitReply;
      },
    } as unknown as ServiceRepository,
  });
  analyticsWiring.client = {
    logEvent: async (name, properties) => void sent.push([name, properties.what]),
    setUserId: async () => undefined,
    setUserProperty: async () => undefined,
  };
  analyticsWiring.tokens = { getUserTokens: async () => ({ anonymous: 'anon' }) };
  stopListening = globalBroadcastController.listen((event) => broadcasts.push(event));
  // A new navigator for each test starts without the pages of the last one, and it must be in
  // place before `openOverHome` renders the host.
  navigator = new AppNavigator(0);
  setAppNavigator(navigator);
});

afterEach(() => {
  // Unmounting comes while the fake clock is still installed, so the screens clear their timers on
  // the clock that issued them.
  cleanup();
  stopListening();
  vi.useRealTimers();
  Injector.reset();
  Object.assign(analyticsWiring, wiring);
});

/**
 * Moves the clock in slices of 100 ms, each in its own `act`, so React renders and runs effects
 * between them and timers set by those effects can fire in later slices. `after(350)` makes slices
 * of 100, 100, 100 and 50; `after(0)` makes none and only gives pending promises a turn.
 */
async function after(ms: number) {
  for (let passed = 0; passed < ms; passed += 100) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(100, ms - passed));
    });
  }
}

/** Home at the bottom of the stack, then `open` over it (the result over the questions it replaces). */
async function openOverHome(open: () => Promise<void>, overQuestions = false) {
  render(<NavigatorHost />);
  await act(async () => {
    void navigator.push(<main data-screen="home" />, { name: 'home' });
    // A plain page takes the part of the questions: the result replaces the top of the stack, and
    // home would go instead.
    if (overQuestions) void navigator.push(<main data-screen="questions" />);
  });
  await act(async () => {
    void open();
    // Ten microtask turns let the opening's chain of promises run without moving the clock, so a
    // placeholder shown on arrival can still be seen.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
}

/**
 * Names the pages in document order, the bottom of the stack first; a covered page stays in the
 * document and is listed too.
 */
const screens = () =>
  [...document.querySelectorAll('main[data-screen]')].map((main) =>
    main.getAttribute('data-screen'),
  );
const tap = (name: string) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('an answer tile', () => {
  // The columns are correct, selected, result shown, timed out and the fill expected. Colour
  // appears only once the result is shown; before that even a right pick stays neutral.
  it.each<[string, boolean, boolean, boolean, boolean, string]>([
    ['the missed right answer after a time-out, shown as right', true, false, true, true, 'green'],
    ['a wrong answer after a time-out', false, false, true, true, 'neutral'],
    ['a right pick, judged', true, true, true, false, 'green'],
    ['a wrong pick, judged', false, true, true, false, 'red'],
    ['any answer before judging', true, true, false, false, 'neutral'],
    ['the right answer revealed', true, false, true, false, 'green'],
    ['another wrong answer, judged', false, false, true, false, 'neutral'],
  ])('%s', (_name, correct, isSelected, showResult, timedOut, fill) => {
    expect(answerFill({ correct, isSelected }, showResult, timedOut)).toBe(fill);
  });

  it.each<[number, string]>([
    [1, '#BCEC2F'],
    [0.25, '#BCEC2F'],
    [0.24, '#EF3F48'],
    [0, '#EF3F48'],
  ])('the countdown at %f is %s', (progress, color) => {
    expect(countdownColor(progress)).toBe(color);
  });
});

describe('the quiz screens', () => {
  it('the preview loads the quiz once; "start" puts the questions in its place', async () => {
    await openOverHome(() => Navigate.openQuizzes({ type: 'quick', withPreview: true }));
    expect(screens()).toEqual(['home', 'quiz-preview']);
    await after(350);
    expect(screen.getByText('Questions')).toBeTruthy();
    await tap('Start');
    await after(0);
    // The questions take the preview's place instead of lying on top of it, so the stack stays two
    // pages deep.
    expect(screens()).toEqual(['home', 'quiz']);
    expect(screen.getByText('Which is quickest?')).toBeTruthy();
    // One entry for two screens: the questions use the scheme the preview loaded.
    expect(loads).toEqual([['quick', undefined]]);
    expect(sent.map(([name]) => name)).toEqual(['Start Screen', 'Start Tap', 'Quiz Screen']);
  });

  it.each<[QuizType, string]>([
    ['missed', 'Nothing to revisit: every question you were asked was right.'],
    ['quick', 'There are no questions for this quiz right now.'],
  ])('a %s preview with no questions says so, and "Back" closes it', async (type, text) => {
    // A load that succeeds with null counts as an empty quiz, not as a failed request, so a notice
    // with its own text is expected.
    loadReply = new NetContainer(NetStateResult.success, null);
    await openOverHome(() => Navigate.openQuizzes({ type, withPreview: true }));
    await after(350);
    expect(screens()).toEqual(['home', 'quiz-preview']);
    // The search for Back is kept within the notice, so a button of the same name elsewhere on the
    // page can't make it ambiguous.
    const notice = screen.getByText(text).closest('[data-notice]') as HTMLElement;
    await act(async () => fireEvent.click(within(notice).getByRole('button', { name: 'Back' })));
    await after(0);
    expect(screens()).toEqual(['home']);
  });

  it('each kind of quiz has a description of its own on its preview', async () => {
    const descriptions = new Set<string>();
    for (const type of ['today', 'quick', 'random', 'missed'] as const) {
      await openOverHome(() => Navigate.openQuizzes({ type, withPreview: true }));
      await after(350);
      const paragraphs = [...document.querySelectorAll('main[data-screen="quiz-preview"] p')];
      descriptions.add(paragraphs.map((paragraph) => paragraph.textContent).join('\n'));
      cleanup();
    }
    expect(descriptions.size).toBe(4);
  });

  it('a quiz set id opens straight into its questions, without type or events', async () => {
    await openOverHome(() => Navigate.openQuizzes({ quizSetId: 'lvl-2' }));
    expect(screens()).toEqual(['home', 'quiz']);
    expect(screen.getByTestId('quiz-shimmer')).toBeTruthy();
    await after(350);
    expect(loads).toEqual([[undefined, 'lvl-2']]);
    // Before a pick there is no button to go on; the tap on it below works only after Light is
    // chosen.
    expect(screen.queryByRole('button', { name: 'Next question' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Light')));
    await tap('Next question');
    await after(1000);
    expect(submissions).toEqual([['q1', 'q1-b']]);
    expect(screens()).toEqual(['home', 'quiz-result']);
    // A quiz opened by its set has no type, and no analytics event is sent for the whole run, the
    // result included.
    expect(sent).toEqual([]);
  });

  it('explains the answer once it is judged, and again in the result', async () => {
    // The explanation is added to a copy; changing the shared `quiz` would leak into the tests
    // that follow.
    const [first] = quiz.quizzes;
    const explained = {
      ...quiz,
      quizzes: [
        {
          ...first,
          explanation: 'Sound reaches the brain sooner.',
          sources: [
            { author: 'Woodworth and Schlosberg', year: 1954, title: 'Experimental Psychology' },
          ],
        },
      ],
    };
    loadReply = new NetContainer(NetStateResult.success, QuizScheme.fromJson(explained));
    await openOverHome(() => Navigate.openQuizzes({ quizSetId: 'lvl-2' }));
    await after(350);
    // A wrong pick on purpose: the review must still name Light, the right answer, not the one
    // picked.
    await act(async () => fireEvent.click(screen.getByText('Sound')));
    // Picking is not judging: the answer is not given away yet.
    expect(screen.queryByTestId('quiz-explanation')).toBeNull();
    await tap('Next question');
    // `textContent` joins the elements without a space, hence `sooner.Source`. The source shows
    // author and year; the title is not in this text.
    expect(screen.getByTestId('quiz-explanation').textContent).toBe(
      'Sound reaches the brain sooner.Source: Woodworth and Schlosberg (1954)',
    );
    await after(1000);
    expect(screens()).toEqual(['home', 'quiz-result']);
    // A further second, because the result shows its placeholder first and the review is drawn
    // only with the body.
    await after(1000);
    const review = within(screen.getByTestId('quiz-review'));
    expect(review.getByText('Which is quickest?')).toBeTruthy();
    expect(review.getByText('The right answer: Light')).toBeTruthy();
    expect(review.getByText('Sound reaches the brain sooner.')).toBeTruthy();
  });

  it('a question without an explanation shows none when judged, and the result no look back', async () => {
    await openOverHome(() => Navigate.openQuizzes({ quizSetId: 'lvl-2' }));
    await after(350);
    await act(async () => fireEvent.click(screen.getByText('Light')));
    await tap('Next question');
    expect(screen.queryByTestId('quiz-explanation')).toBeNull();
    // Two seconds cover both waits: moving on to the result and its placeholder. Checked earlier,
    // a missing review would prove nothing.
    await after(2000);
    expect(screens()).toEqual(['home', 'quiz-result']);
    expect(screen.queryByTestId('quiz-review')).toBeNull();
  });

  it("counts the seconds down, and after a time-out with nothing picked leaves an empty bar, the button busy, Time's up and the right answer marked right", async () => {
    await openOverHome(() => Navigate.openQuizzes({ type: 'today', scheme: undefined }));
    await after(350);
    // The full three seconds stand until the question has been painted and its time begins.
    expect(screen.getByTestId('quiz-seconds').textContent).toBe('3');
    // The question's time runs from the frame that shows it, a moment after the load.
    await after(1100);
    expect(screen.getByTestId('quiz-seconds').textContent).toBe('2');
    await after(2000);
    expect(screen.queryByRole('button', { name: 'Next question' })).toBeNull();
    await after(1000);
    const button = screen.getByRole('button', { name: 'Next question' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByText('Light').closest('button')?.dataset.fill).toBe('green');
    // Shown short; told once in full, with the answer that was right.
    const timeUp = screen.getByTestId('quiz-time-up');
    expect(within(timeUp).getByText("Time's up").getAttribute('aria-hidden')).toBe('true');
    expect(within(timeUp).getByText("Time's up. Correct answer: Light")).toBeTruthy();
    // The time-out is submitted as well, with an empty list of answers.
    expect(submissions).toEqual([['q1']]);
    expect(screen.getByTestId('quiz-seconds').textContent).toBe('0');
    const bar = screen.getByTestId('countdown');
    expect(bar.dataset.progress).toBe('0');
    // The track alone: no stub of the bar is left.
    expect(bar.querySelectorAll('line').length).toBeLessThanOrEqual(1);
  });

  it('a quiz the server no longer keeps is shown as ended, with a fresh start or close, never a retry', async () => {
    // The ended quiz is served as a failed request with status 410 and the error `quiz_ended`; it
    // must lead to a notice with a fresh start in place of a retry.
    submitReply = new NetContainer(
      NetStateResult.undefined,
      new NetworkException({
        response: new NetResponse(410, '{"body":null,"error":"quiz_ended"}', null),
      }),
    );
    await openOverHome(() => Navigate.openQuizzes({ type: 'quick' }));
    await after(350);
    await act(async () => fireEvent.click(screen.getByText('Light')));
    await tap('Next question');
    await after(1000);
    expect(screen.getByText('This quiz has ended')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // Set back before the fresh start, or the new run's answer would be refused as ended too.
    submitReply = submitted;
    await tap('Start a fresh quiz');
    await after(350);
    // The second entry is the fresh start: it loads again with the same type instead of replaying
    // the questions in hand.
    expect(loads).toEqual([
      ['quick', undefined],
      ['quick', undefined],
    ]);
    expect(screen.getByText('Which is quickest?')).toBeTruthy();
    expect(screen.getByTestId('quiz-status').textContent).toBe('1/1');
  });

  it.each([
    ['questions', false, 'quiz'],
    ['preview', true, 'quiz-preview'],
  ])(
    "today's %s with the phone's date a day off says so, with no retry, and Back closes it",
    async (_name, withPreview, shown) => {
      loadReply = new NetContainer(
        NetStateResult.undefined,
        new NetworkException({
          response: new NetResponse(
            400,
            '{"body":null,"error":"body/date must be within a day of the server\'s date"}',
            null,
          ),
        }),
      );
      await openOverHome(() => Navigate.openQuizzes({ type: 'today', withPreview }));
      await after(350);
      expect(screens()).toEqual(['home', shown]);
      expect(screen.getByRole('heading', { name: "Your phone's date is wrong" })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      const notice = document.querySelector('[data-notice="wrongDate"]') as HTMLElement;
      await act(async () => fireEvent.click(within(notice).getByRole('button', { name: 'Back' })));
      await after(0);
      expect(screens()).toEqual(['home']);
    },
  );

  it('closing the questions sends the update and returns home', async () => {
    await openOverHome(() => Navigate.openQuizzes({ type: 'random' }));
    await after(350);
    await tap('Close');
    await after(0);
    expect(screens()).toEqual(['home']);
    expect(broadcasts).toEqual([GlobalEvent.updateScreen]);
    // Checked by containment, so other events sent around the tap do not matter here.
    expect(sent.map(([name, what]) => [name, what])).toContainEqual(['Quiz Tap', 'close']);
  });

  it('the result shows its placeholder for a second, then the figures; "continue" goes home', async () => {
    // 11 of 20 is 0.55, shown as 55%; 2.456 seconds is rounded to 2.46, with a non-breaking space
    // before the unit.
    await openOverHome(() => Navigate.openQuizResult('today', 11, 9, 2.456), true);
    expect(screen.getByTestId('quiz-result-shimmer')).toBeTruthy();
    await after(1000);
    expect(screen.getByTestId('percent').textContent).toBe('55%');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      "Don't give up! 55%, 11 of 20 right",
    );
    expect(screen.getByTestId('average-time').textContent).toBe('2.46\u00a0s');
    await tap('Continue');
    await after(0);
    expect(screens()).toEqual(['home']);
    expect(broadcasts).toEqual([GlobalEvent.updateScreen]);
    expect(sent.map(([name]) => name)).toEqual(['Quiz Result Screen', 'Quiz Result Tap']);
  });

  it.each<[string, number, boolean]>([
    ['with questions missed', 2, true],
    ['with none missed', 0, false],
  ])('the result %s offers the missed questions accordingly', async (_name, incorrect, offered) => {
    await openOverHome(() => Navigate.openQuizResult('quick', 3, incorrect, 2), true);
    await after(1000);
    const review = screen.queryByRole('button', { name: 'Play the missed questions again' });
    expect(review !== null).toBe(offered);
    // The row with none missed ends here; the rest needs the button.
    if (!review) return;
    await tap('Play the missed questions again');
    await after(0);
    // The preview takes the result's place, right above home, and the update is still sent once.
    expect(screens()).toEqual(['home', 'quiz-preview']);
    expect(
      document.querySelector('main[data-screen="quiz-preview"]')?.getAttribute('data-type'),
    ).toBe('missed');
    expect(broadcasts).toEqual([GlobalEvent.updateScreen]);
  });

  it.each<[string, () => Promise<void>, boolean]>([
    ['the questions', () => Navigate.openQuizzes({ quizSetId: 'lvl-2' }), false],
    ['the result', () => Navigate.openQuizResult(undefined, 1, 1, 1), true],
  ])('the back action leaves %s and sends the update', async (_name, open, overQuestions) => {
    await openOverHome(open, overQuestions);
    await after(350);
    // Takes the system's back path, not a button on the page, so the screen's own guard runs; it
    // sends the update and lets the page close.
    await act(async () => void navigator.handleSystemBack());
    await after(0);
    expect(screens()).toEqual(['home']);
    expect(broadcasts).toEqual([GlobalEvent.updateScreen]);
  });
});
