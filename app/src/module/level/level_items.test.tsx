// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LevelQuizScheme } from '@/models/scheme/level_scheme';
import { GameInfoWidget } from '@/module/game/preview';
import { GameQuizListWidget } from './level_items';

// The quiz rows reuse one name, so a row left over from an earlier case would make getByRole find
// two buttons and throw.
afterEach(cleanup);

describe('the scores a level shows', () => {
  // A fraction goes up, 66.2 to 67, but 99.5 stays at 99: a level reads 100 only when the score is
  // full.
  it.each<[number, string]>([
    [66.2, '67'],
    [99.5, '99'],
    [100, '100'],
  ])('the header at %s reads %s/100', (score, shown) => {
    const { container } = render(
      <GameInfoWidget title="Warm-up" description="" progress={score} total={100} />,
    );
    expect(container.textContent).toContain(`${shown}/100`);
  });

  // The first score is a string, so parsing text is covered along with the rounding. 99.5 must not
  // count as done.
  it.each<[string | number, string, boolean]>([
    ['99.5', '99', false],
    [66.2, '67', false],
    [100, '100', true],
  ])('a quiz set at %s reads %s, done: %s', (score, shown, done) => {
    const quiz = LevelQuizScheme.fromJson({ set_id: '1', name: 'How reaction works', score });
    render(<GameQuizListWidget quizzes={[quiz]} onTap={() => undefined} />);
    // The tick is in the name too.
    const row = screen.getByRole('button', {
      name: done ? 'How reaction works, passed' : 'How reaction works',
    });
    expect(row.textContent).toContain(`${shown}/100`);
    // "count" absent counts 0.
    expect(within(row).getByText(/^0 questions$/i)).toBeTruthy();
    // Comparing with done checks both ways: the tick is present at 100 and absent below it.
    expect(row.querySelector('[data-testid="row-done"]') !== null).toBe(done);
  });
});
