/*
 * Checks how AmplitudeEvents turns a catalogue call into a vendor event, using an in-memory client
 * and token source. Each test builds its own world with setUp, calls methods on `events`, then
 * reads the name and property pairs gathered in `sent`. Ordinary events must swallow failures,
 * while the identity sync must pass them on.
 */
import { gameIds } from '@vantor/rules';
import { describe, expect, it, vi } from 'vitest';
import { AmplitudeEvents, type AmplitudeClient, type EventProperties } from './amplitude_events';

/**
 * Fresh mocks on every call keep call counts and one-time rejections from leaking between tests.
 * The collaborators go in through the constructor, so the process-wide instance and its wiring
 * stay untouched.
 */
function setUp(anonymous = 'anon-1') {
  const sent: Array<[string, EventProperties]> = [];
  const client = {
    logEvent: vi.fn(async (name: string, properties: EventProperties) => {
      // Runs only when the mock's default implementation does: a one-time rejection replaces it,
      // so a failed event leaves no entry here.
      sent.push([name, properties]);
    }),
    setUserId: vi.fn(async () => undefined),
    setUserProperty: vi.fn(async () => undefined),
  } satisfies AmplitudeClient;
  const tokens = { getUserTokens: vi.fn(async () => ({ anonymous })) };
  const events = new AmplitudeEvents(
    () => client,
    () => tokens,
  );
  return { events, sent, client, tokens };
}

describe('AmplitudeEvents', () => {
  // Row order: title, call, expected event name, own properties without the common ones. For
  // example, `openInfoScreen(2)` puts its number in the name and adds no property.
  it.each<[string, (events: AmplitudeEvents) => Promise<void>, string, EventProperties]>([
    ['a tap with its own property', (e) => e.tapStories('next'), 'Stories Tap', { what: 'next' }],
    ['an information screen', (e) => e.openInfoScreen(2), 'Info 2 screen', {}],
    ['a question screen', (e) => e.openQuestionScreen(), 'Question Screen', { step: '' }],
    ['a fact screen', (e) => e.openFactScreen(3), 'Fact Screen', { step: 3 }],
    [
      'a game menu tap',
      (e) => e.tapGameMenu(4, 'leave game'),
      'Game Menu Tap',
      { game: 'spot the difference', what: 'leave game' },
    ],
    [
      'a quiz of the missed type',
      (e) => e.openQuizScreen('missed'),
      'Quiz Screen',
      { type: 'missed quiz' },
    ],
    [
      'a game start of an unknown game',
      (e) => e.openStartGameScreen(Math.max(...gameIds) + 1),
      'Start Screen',
      { mode: 'game', type: '' },
    ],
  ])('%s carries the common properties and its own', async (_case, act, name, own) => {
    const { events, sent } = setUp();
    await act(events);
    // Comparing the whole list also proves that one call sends exactly one event.
    expect(sent).toEqual([[name, { anonymous_id: 'anon-1', app: 'VANTOR', ...own }]]);
  });

  it('lets an own property replace a common one', async () => {
    const { events, sent } = setUp();
    await events.send('Custom', { app: 'OTHER' });
    // Holds because the own properties are spread after the common ones in `deliver`; reversing
    // that order would give 'VANTOR'.
    expect(sent[0]?.[1]).toEqual({ anonymous_id: 'anon-1', app: 'OTHER' });
  });

  it('asks the host for the tokens for every event', async () => {
    const { events, tokens } = setUp();
    await events.openAgeScreen();
    await events.openGoalScreen();
    // Two events, two fetches: caching the tokens would break this.
    expect(tokens.getUserTokens).toHaveBeenCalledTimes(2);
  });

  // The two rows fail at different steps of `deliver`: before the client is reached, and in the
  // client call itself.
  it.each<[string, (world: ReturnType<typeof setUp>) => void]>([
    [
      'the host gives no tokens',
      ({ tokens }) => tokens.getUserTokens.mockRejectedValueOnce(new Error('no host')),
    ],
    [
      'the vendor fails',
      ({ client }) => client.logEvent.mockRejectedValueOnce(new Error('vendor down')),
    ],
  ])('an event that cannot be sent when %s is logged, never thrown', async (_name, arrange) => {
    const world = setUp();
    arrange(world);
    await expect(world.events.openAgeScreen()).resolves.toBeUndefined();
    expect(world.sent).toEqual([]);
  });

  it('lets a failed identity sync reach its caller', async () => {
    const { events, tokens } = setUp();
    tokens.getUserTokens.mockRejectedValueOnce(new Error('no host'));
    // `syncUserId` calls `deliver` directly, bypassing the catch in `send`. The client has already
    // received the user id when the token fetch rejects.
    await expect(events.syncUserId('internal-7')).rejects.toThrow('no host');
  });

  it('sends the onboarding result screen before its tap', async () => {
    const { events, sent } = setUp();
    await events.sendEventGamePassed(true);
    // The screen event has no `passed` property, hence undefined; only the tap carries the result.
    expect(sent.map(([name, properties]) => [name, properties.passed])).toEqual([
      ['Onboarding Game Result Screen', undefined],
      ['Onboarding Game Result Tap', true],
    ]);
  });

  it('syncs the user id before sending "User ID Synced"', async () => {
    const { events, client, sent } = setUp();
    await events.syncUserId('internal-7');
    expect(client.setUserId).toHaveBeenCalledWith('internal-7');
    expect(sent.map(([name]) => name)).toEqual(['User ID Synced']);
  });
});
