/*
 * Checks `routeLayers` against snapshots of a real navigator rather than hand-built entries. Each
 * case plays a list of steps, then compares the routes, bottom first, with short labels that
 * `drawn` makes from their layers. A separate test covers `beneathArrival`, which those labels
 * leave out.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';
import { routeLayers } from './route_layers';

type Step = (navigator: AppNavigator) => void;

const push =
  (name: string): Step =>
  (navigator) =>
    void navigator.push(name, { name });
const replace =
  (name: string): Step =>
  (navigator) =>
    void navigator.replace(name, { name });
const sheet =
  (name: string): Step =>
  (navigator) =>
    void navigator.showSheet(name, { name });
const pop: Step = (navigator) => void navigator.pop();
/**
 * Settles arriving routes only: `settle` on a leaving route would remove it, and the cases need
 * those routes still in the snapshot.
 */
const settleAll: Step = (navigator) =>
  navigator.getSnapshot().forEach((entry) => {
    if (entry.phase === 'entering') navigator.settle(entry.key);
  });

/** Runs the steps on a navigator whose transitions never end by themselves. */
function drawn(steps: Step[]) {
  // With a transition this long the fallback timers don't fire during a test, so phases change
  // only through the steps.
  const navigator = new AppNavigator(60_000);
  steps.forEach((step) => step(navigator));
  const layers = routeLayers(navigator.getSnapshot());
  return navigator.getSnapshot().map((entry) => {
    const layer = layers.get(entry.key)!;
    // Parentheses mean not drawn and the suffix tells how a page leaves: `(level:slide)` is a
    // popped page that is hidden.
    const name = `${entry.name}${layer.leaving ? `:${layer.leaving}` : ''}`;
    return layer.visible ? name : `(${name})`;
  });
}

describe('routeLayers', () => {
  // In the longest replace case `plan loader` is still entering, so it hides nothing; `result`
  // lies still beneath it and hides `game`, `preview` and `registered`.
  it.each<[string, Step[], string[]]>([
    [
      'a settled stack shows only its top page',
      [push('home'), push('level'), settleAll],
      ['(home)', 'level'],
    ],
    [
      'a pushed page arrives over the page it covers',
      [push('home'), push('level'), settleAll, push('preview')],
      ['(home)', 'level', 'preview'],
    ],
    [
      'a popped page slides away over the page below',
      [push('home'), push('level'), settleAll, pop],
      ['home', 'level:slide'],
    ],
    [
      'a replaced page lies still under its successor, and nothing further down shows',
      [
        push('registered'),
        push('preview'),
        settleAll,
        replace('game'),
        settleAll,
        replace('result'),
        settleAll,
        replace('plan loader'),
      ],
      ['(registered)', '(preview:still)', '(game:still)', 'result:still', 'plan loader'],
    ],
    [
      'a new base shows only the last page it replaces',
      [
        push('home'),
        push('settings'),
        settleAll,
        (n) => void n.resetTo('onboarding', { name: 'onboarding' }),
      ],
      ['(home:still)', 'settings:still', 'onboarding'],
    ],
    [
      'a sheet leaves the page under it visible',
      [push('home'), push('quiz'), settleAll, sheet('error')],
      ['(home)', 'quiz', 'error'],
    ],
    [
      'of two pages popped at once only the upper one shows',
      [push('home'), push('level'), push('story'), settleAll, pop, pop],
      ['home', '(level:slide)', 'story:slide'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(drawn(steps)).toEqual(expected);
  });

  // Going down from `preview`, which is entering, `level` is visible and gets the mark. Being
  // active, `level` then hides `home`, which stays unmarked because the mark needs a visible
  // route.
  it('marks the page under an arriving page, so reduced motion can fade the new page in alone', () => {
    const navigator = new AppNavigator(60_000);
    [push('home'), push('level'), settleAll, push('preview')].forEach((step) => step(navigator));
    const layers = routeLayers(navigator.getSnapshot());
    expect(navigator.getSnapshot().map((entry) => layers.get(entry.key)!.beneathArrival)).toEqual([
      false,
      true,
      false,
    ]);
  });
});
