/*
 * Checks that a raw quiz reply becomes nested records with nothing selected, that malformed
 * questions are refused, and that quiz titles can be put on one line. The parsing cases spread one
 * valid quiz and alter a question in it, so a failure points at the altered member. The title
 * cases pass their own translator, which keeps them independent of the app's localisation.
 */
import { describe, expect, it } from 'vitest';
import { QuizScheme, QuizType } from './quiz_scheme';

const answer = { pk: 'a1', type: 1, value: 'Red', correct: true };
const question = { pk: 'q1', name: 'Stop?', answers: [answer], time_wait: 10, image: 'x.png' };
const quiz = { pk: 's7', quizzes: [question] };

describe('QuizScheme.fromJson', () => {
  it('reads questions and answers, with nothing selected', () => {
    const scheme = QuizScheme.fromJson(quiz);
    const [first] = scheme.quizzes;
    expect(first).toMatchObject({ pk: 'q1', name: 'Stop?', timeWait: 10 });
    // The question schema still checks `image`, but its transform does not pass it to the record;
    // that is why a numeric image is refused further down although a valid one leaves no trace
    // here.
    expect(first).not.toHaveProperty('image');
    expect(first?.answers[0]).toMatchObject({ pk: 'a1', image: null, isSelected: false });
  });

  const cited = {
    ...question,
    explanation: 'Red means stop.',
    sources: [{ author: 'Ames', year: 1990, title: 'Signals', link: 'https://doi.org/10.1/x' }],
  };

  it.each([
    ['an explanation and its sources', cited, 'Red means stop.', ['Ames (1990). Signals']],
    ['neither, from an older server', question, null, []],
    [
      'a source without a link',
      { ...cited, sources: [{ ...cited.sources[0], link: null }] },
      'Red means stop.',
      ['Ames (1990). Signals'],
    ],
  ])('reads a question with %s', (_case, json, explanation, citations) => {
    const [first] = QuizScheme.fromJson({ ...quiz, quizzes: [json] }).quizzes;
    expect(first?.explanation).toBe(explanation);
    // The citation is built from author, year and title alone, so the row whose link is null
    // expects the same text as the row with a link.
    expect(first?.sources.map((source) => source.citation)).toEqual(citations);
    // Marking an answer keeps what the question teaches.
    expect(first?.withAnswers(first.answers).explanation).toBe(explanation);
  });

  it('selects an answer in a copy', () => {
    const answerScheme = QuizScheme.fromJson(quiz).quizzes[0]?.answers[0];
    expect(answerScheme?.withSelected(true).isSelected).toBe(true);
    expect(answerScheme?.isSelected).toBe(false);
  });

  it.each([
    ['a question image that is not text', { ...question, image: 5 }],
    ['"time_wait" missing', { ...question, time_wait: undefined }],
    ['"time_wait" as text', { ...question, time_wait: '10' }],
    ['an answer without "correct"', { ...question, answers: [{ ...answer, correct: undefined }] }],
    ['an answer id as a number', { ...question, answers: [{ ...answer, pk: 1 }] }],
    ['an explanation that is not text', { ...question, explanation: 3 }],
    ['a source without a year', { ...question, sources: [{ author: 'Ames', title: 'Signals' }] }],
  ])('fails with %s', (_name, json) => {
    // Questions are parsed inside the quiz schema, so one bad member in one question makes the
    // whole quiz throw instead of being skipped.
    expect(() => QuizScheme.fromJson({ ...quiz, quizzes: [json] })).toThrow();
  });
});

describe('QuizType.getTitle', () => {
  const texts: Record<string, string> = {
    quizzes_1: 'Quiz of\nthe day',
    quizzes_2: 'Quick\nquiz',
    quizzes_3: 'Random\nset',
    quizzes_4: 'Missed\nquestions',
  };
  const t = (key: string) => texts[key] ?? key;

  it.each([
    [QuizType.today, 'Quiz of the day'],
    [QuizType.quick, 'Quick quiz'],
    [QuizType.random, 'Random set'],
    [QuizType.missed, 'Missed questions'],
    [null, 'Quiz of the day'],
  ])('of %s on one line', (type, title) => {
    // The null row falls back to `today`, so it reads `quizzes_1`, and its line break becomes one
    // space.
    expect(QuizType.getTitle(type, true, t)).toBe(title);
  });

  it('keeps the line breaks unless asked', () => {
    expect(QuizType.getTitle(QuizType.random, false, t)).toBe('Random\nset');
  });
});
