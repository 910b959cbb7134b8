/*
 * Drives the comparison presenter with a canned reply and a bare view, from the reply body through
 * the real parser to the content the card draws. `setUp` ties one reply to one presenter, `start`
 * sends the request without handing back a promise, and `settle` has to run before `shown` is
 * read. The cases cover the figures drawn, the replies that leave the card out and the arguments
 * of the request.
 */
import type { CueKind } from '@/core/cue';
import { describe, expect, it, vi } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import type { InputKind } from '@/core/input_kind';
import { ComparisonScheme } from '@/models/scheme/comparison_scheme';
import { parsed } from '@/repository/parsed_reply';
import { ComparePresenter } from './compare_presenter';

/**
 * The tallest count is 8, so the bars are count / 8: 1 gives 0.125 and 4 gives 0.5. The span is
 * 0.4 − 0.2, which puts a figure of 0.25 a quarter of the way along, only approximately in
 * floating point, hence `closeTo`.
 */
const spread = { from: 0.2, to: 0.4, counts: [1, 4, 8, 4, 2, 1] };

function setUp(
  reply: NetContainer<ComparisonScheme>,
  input: InputKind | undefined = 'touch',
  cue?: CueKind,
) {
  const view = { render: vi.fn() };
  const compare = vi.fn(async () => reply);
  const presenter = new ComparePresenter(view, 1, {
    repository: { compare },
    input: () => input,
    cue: () => cue,
  });
  return { view, compare, presenter };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so `load` has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The repository's answer to a 200 with `body`: the comparison, or the failure of its parse. */
const success = (body: object) =>
  parsed(new NetContainer(NetStateResult.success, body), ComparisonScheme.fromJson, 'test');

describe('how the user compares', () => {
  it.each([
    [
      'a user with a figure among enough players',
      { figure: 0.25, players: 40, better_than: 73, histogram: spread, age_band: null },
      { betterThan: 73, mark: expect.closeTo(0.25, 6), bandBetterThan: undefined },
    ],
    [
      'a user without a run played this way',
      { figure: null, players: 40, better_than: null, histogram: spread, age_band: null },
      { betterThan: undefined, mark: undefined },
    ],
    [
      'a figure beyond the drawn bars, at their edge',
      { figure: 0.9, players: 40, better_than: 1, histogram: spread, age_band: null },
      { mark: 1 },
    ],
    [
      'a user in an age band with enough players',
      {
        figure: 0.25,
        players: 40,
        better_than: 73,
        histogram: spread,
        age_band: { band: '25-34', players: 21, median: 0.3, better_than: 80 },
      },
      { bandBetterThan: 80 },
    ],
  ])('shows %s', async (_case, body, expected) => {
    const { presenter, view } = setUp(success(body));
    presenter.start();
    await settle();
    expect(presenter.shown).toMatchObject(expected);
    expect(presenter.shown?.bars).toEqual([0.125, 0.5, 1, 0.5, 0.25, 0.125]);
    expect(view.render).toHaveBeenCalledOnce();
  });

  it.each([
    ['too few players', success({ figure: 0.25, players: 19, better_than: null, histogram: null })],
    ['no connection', new NetContainer(NetStateResult.unconnected)],
    ['a reply it cannot read', success({ players: 'many' })],
  ])('shows no card with %s', async (_case, reply) => {
    const { presenter } = setUp(reply);
    presenter.start();
    // `shown` is undefined before the load too; without this wait the check would pass for any
    // reply.
    await settle();
    expect(presenter.shown).toBeUndefined();
  });

  it.each<[string, InputKind, CueKind | undefined]>([
    ['by keys', 'keyboard', undefined],
    ['by touch with the sound cue', 'touch', 'sound'],
  ])('asks only about players who play the way the user does: %s', async (_case, input, cue) => {
    const { presenter, compare } = setUp(success({}), input, cue);
    presenter.start();
    // The second start stops at the `started` flag, so the request still goes out once.
    presenter.start();
    await settle();
    expect(compare).toHaveBeenCalledExactlyOnceWith(1, input, cue);
  });
});
