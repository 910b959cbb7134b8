// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { goalFor } from '@/module/daily/daily_goal';
import { standingOf, type DailyStanding } from '@/module/daily/daily_record';
import { DailyGoalWidget } from './daily_widget';

afterEach(cleanup);

const fresh = standingOf(
  [{ day: '2026-12-02', games: 1, quizzes: 0, stories: 0 }],
  goalFor(5),
  '2026-12-02',
);
const kept: DailyStanding = { ...fresh, kept: { reason: 'offline', fetchedAt: 0 } };

describe('the goal card', () => {
  it.each([
    { case: 'while the days load', standing: undefined, unavailable: false, shows: 'placeholder' },
    { case: 'with nothing to show', standing: undefined, unavailable: true, shows: 'unavailable' },
    { case: 'with fresh days', standing: fresh, unavailable: false, shows: 'progress' },
    { case: 'with the kept days', standing: kept, unavailable: false, shows: 'kept' },
  ])('$case shows its $shows', ({ standing, unavailable, shows }) => {
    render(<DailyGoalWidget standing={standing} unavailable={unavailable} onStats={() => {}} />);
    const parts = ['placeholder', 'unavailable', 'progress', 'kept'].filter(
      (part) => screen.queryByTestId(`daily-${part}`) !== null,
    );
    // The kept days show their figures too, with the time they were fetched.
    expect(parts).toEqual(shows === 'kept' ? ['progress', 'kept'] : [shows]);
    // The way to the stats is there in every state: offline it opens their kept copy.
    expect(screen.getByTestId('open-stats')).toBeTruthy();
  });
});
