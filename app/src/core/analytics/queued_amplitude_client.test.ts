/*
 * Checks that analytics calls made before the SDK exists lose neither order, time nor user id. The
 * first group drives the queue directly: a recording SDK notes what reaches it and a stepping
 * clock makes the event times predictable, so a run with a late SDK can be compared with one where
 * it was attached at once. The second group goes through the start of product analytics, with the
 * SDK's start held back until the test runs it. There the same recorder shows what was kept, what
 * was handed over and what happens when loading fails.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AmplitudeEvents,
  analyticsWiring,
  type AmplitudeClient,
  type EventProperties,
  type EventStamp,
} from './amplitude_events';
import { queuedAmplitudeClient } from './queued_amplitude_client';

/**
 * The first element names the kind of call, so a test can filter on it; an event also keeps the
 * stamp it arrived with.
 */
type Taken =
  | readonly ['event', string, EventProperties, EventStamp | undefined]
  | readonly ['user id', string]
  | readonly ['property', string, string];

/** An SDK that notes every call it takes, in order. */
function recordingSdk(): AmplitudeClient & { readonly taken: Taken[] } {
  const taken: Taken[] = [];
  return {
    taken,
    logEvent: vi.fn(async (name: string, properties: EventProperties, stamp?: EventStamp) => {
      // The note is taken inside the mock's default implementation, so a call answered by a
      // one-time override is counted by the mock but leaves no entry here.
      taken.push(['event', name, properties, stamp]);
    }),
    setUserId: vi.fn(async (id: string) => {
      taken.push(['user id', id]);
    }),
    setUserProperty: vi.fn(async (key: string, value: string) => {
      taken.push(['property', key, value]);
    }),
  };
}

/** A clock that moves on by a second at each reading. */
function steppingClock(start = 1_000) {
  // The step is added before the value is returned, so with the default start the first reading is
  // 2000, the next 3000. Only events without a stamp read the clock; setting a user id or property
  // does not move it.
  let at = start;
  return () => (at += 1000);
}

// What start-up and the first screens send, in their order.
const calls: ReadonlyArray<(client: AmplitudeClient) => Promise<void>> = [
  (c) => c.logEvent('Welcome Screen', { anonymous_id: 'anon', app: 'VANTOR', step: 1 }),
  (c) => c.setUserProperty('anonymous_id', 'anon'),
  (c) => c.setUserId('user-7'),
  (c) => c.logEvent('User ID Synced', { anonymous_id: 'anon', app: 'VANTOR' }),
  (c) => c.setUserProperty('channel', 'friend'),
  (c) => c.logEvent('Home Screen', { anonymous_id: 'anon', app: 'VANTOR' }),
];

describe('analytics calls made before the SDK has arrived', () => {
  it.each([
    ['before the first call', 0],
    ['in the middle', 3],
    ['after the last call', calls.length],
  ])(
    'reach the SDK as they would have had it been there from the start: it arrives %s',
    async (_when, arrivesAfter) => {
      // The reference run. Each run has its own clock, as a shared one would give the second run
      // later times and the comparison would fail.
      const early = queuedAmplitudeClient(steppingClock());
      const atOnce = recordingSdk();
      early.attach(atOnce);
      for (const call of calls) await call(early.client);

      const late = queuedAmplitudeClient(steppingClock());
      const arriving = recordingSdk();
      for (const [index, call] of calls.entries()) {
        // Attaching comes before the call of the same index: with 3, calls 0 to 2 are queued and
        // calls 3 to 5 go straight through.
        if (index === arrivesAfter) late.attach(arriving);
        await call(late.client);
      }
      // The loop's index stops at 5, so the case of 6 has to attach here, with everything still
      // queued.
      if (arrivesAfter === calls.length) late.attach(arriving);

      expect(arriving.taken).toEqual(atOnce.taken);
      // Each event keeps its own moment and the user id set before it.
      expect(
        arriving.taken.filter((call) => call[0] === 'event').map((call) => [call[1], call[3]]),
      ).toEqual([
        ['Welcome Screen', { time: 2000, userId: undefined }],
        ['User ID Synced', { time: 3000, userId: 'user-7' }],
        ['Home Screen', { time: 4000, userId: 'user-7' }],
      ]);
    },
  );

  it('resolve once kept, and later changes to a property map do not reach the SDK', async () => {
    const queued = queuedAmplitudeClient(steppingClock());
    const properties: Record<string, string> = { what: 'next' };
    await expect(queued.client.logEvent('Stories Tap', properties)).resolves.toBeUndefined();
    properties.what = 'close';
    const sdk = recordingSdk();
    queued.attach(sdk);
    expect(sdk.taken).toEqual([['event', 'Stories Tap', { what: 'next' }, expect.anything()]]);
  });

  it('are all handed over when the SDK refuses one of them', async () => {
    const queued = queuedAmplitudeClient(steppingClock());
    for (const name of ['one', 'two', 'three']) await queued.client.logEvent(name, {});
    const sdk = recordingSdk();
    // One-time behaviours are used up in order: 'one' gets a rejected promise, 'two' throws before
    // any promise exists, and 'three' reaches the recorder. The queue has to survive both forms of
    // failure.
    vi.mocked(sdk.logEvent).mockRejectedValueOnce(new Error('refused'));
    vi.mocked(sdk.logEvent).mockImplementationOnce(() => {
      throw new Error('thrown');
    });
    queued.attach(sdk);
    await Promise.resolve();
    expect(sdk.logEvent).toHaveBeenCalledTimes(3);
    expect(sdk.taken.map((call) => call[1])).toEqual(['three']);
  });

  it('stay with the first SDK handed over: a second one takes nothing', async () => {
    const queued = queuedAmplitudeClient(steppingClock());
    const first = recordingSdk();
    const second = recordingSdk();
    await queued.client.logEvent('kept', {});
    queued.attach(first);
    queued.attach(second);
    await queued.client.logEvent('after', {});
    // The first SDK has both the queued event and the later one, so the second attach neither
    // replays the queue nor redirects new calls.
    expect([first.taken.length, second.taken.length]).toEqual([2, 0]);
  });
});

describe('the start of product analytics', () => {
  const tokens = { getUserTokens: async () => ({ anonymous: 'anon' }) };

  /** Starts analytics with the SDK's start held until the test runs it. */
  function start(loadSdk: (key: string) => Promise<AmplitudeClient>, apiKey = 'key') {
    // Holds the start task instead of running it, which lets a test send events while no SDK is
    // loaded.
    let sdkStart: (() => Promise<void>) | undefined;
    AmplitudeEvents.init(apiKey, tokens, {
      startSdk: (task) => (sdkStart = task),
      loadSdk: vi.fn(loadSdk),
      now: steppingClock(),
    });
    return { runSdkStart: () => sdkStart?.() };
  }

  it('keeps the events of before the SDK and hands them over once it has started', async () => {
    const sdk = recordingSdk();
    const { runSdkStart } = start(async () => sdk);
    const events = AmplitudeEvents.instance;
    await events.openWelcomeScreen(1);
    await events.syncUserId('user-7');
    expect(sdk.taken).toEqual([]);

    await runSdkStart();
    await events.openHomeScreen();
    // Only the kind and the name or id are compared; properties and stamps are cut off.
    expect(sdk.taken.map((call) => call.slice(0, 2))).toEqual([
      ['event', 'Welcome Screen'],
      ['user id', 'user-7'],
      ['event', 'User ID Synced'],
      ['event', 'Home Screen'],
    ]);
  });

  it('leaves the app working when the SDK does not load', async () => {
    const { runSdkStart } = start(() => Promise.reject(new Error('chunk not found')));
    const events = AmplitudeEvents.instance;
    await events.openAgeScreen();
    // The load failure reaches whoever runs the start task, while screen events and the user id
    // sync still resolve afterwards.
    await expect(runSdkStart()).rejects.toThrow('chunk not found');
    await expect(events.openGoalScreen()).resolves.toBeUndefined();
    await expect(events.syncUserId('user-7')).resolves.toBeUndefined();
  });

  it('loads no SDK without a key', () => {
    const loadSdk = vi.fn(async () => recordingSdk());
    const startSdk = vi.fn();
    AmplitudeEvents.init('', tokens, { startSdk, loadSdk });
    expect([startSdk, loadSdk].map((step) => step.mock.calls.length)).toEqual([0, 0]);
    // The token source is wired, as the very same object, even though neither SDK hook was called.
    expect(analyticsWiring.tokens).toBe(tokens);
  });
});
