/*
 * Checks which pair of text and key "next" hands to the caller after no, one or several choices.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '@/core/localization';
import { SimpleRQuestPresenter } from './question_presenter';

describe('a three-choice question', () => {
  it.each<[string, number[], [string | undefined, string | undefined]]>([
    ['no choice', [], [undefined, undefined]],
    ['the last of two choices', [0, 2], [tr('yes'), 'yes']],
    ['the middle one', [1], [tr('not_often'), 'not_often']],
  ])('hands on %s as its text and its key', (_, taps, answer) => {
    const handed: Array<[string | undefined, string | undefined]> = [];
    const presenter = new SimpleRQuestPresenter(
      { render: () => undefined },
      () => undefined,
      (text, key) => handed.push([text, key]),
    );
    // Each choice replaces the one before, so the taps [0, 2] end on index 2 and only "yes" is
    // handed on.
    taps.forEach((index) => presenter.choose(index));
    presenter.next();
    expect(handed).toEqual([answer]);
  });
});
