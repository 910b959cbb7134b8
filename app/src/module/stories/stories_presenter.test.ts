/*
 * Tests the story presenter without drawing anything. A shared setup replaces its dependencies
 * with fakes that write to one log, while the view's calls go to a separate list, so the tests can
 * check order as well as occurrence. Fake timers are installed before the presenter is built, and
 * opening a story ends by flushing pending promises, so assertions see the finished load. The
 * prepared answers are used up in order, one per load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingDialogs } from '@/app_library/arch/recording_dialogs';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { ShortStoryScheme } from '@/models/scheme/story_scheme';
import { parsed } from '@/repository/parsed_reply';
import type { StoriesViewContract } from './stories_contract';
import { StoriesPresenter, tapDirection } from './stories_presenter';
import { HexColorEx } from '@/app_library/color';
import { darkenForWhiteText, whiteTextContrast } from '@/app_library/contrast';
import { palette } from '@/core/ui/theme';

/**
 * This colour differs from the opener's default in setUp, so a test can tell which of the two was
 * used.
 */
const story = (content: unknown[], color = '#112233') => ({
  story_id: 5,
  title: 'How your eyes search',
  color,
  content,
});
const threeCards = story([[{ text: 'one' }], [{ text: 'two' }], [{ text: 'three' }]]);
/** The repository's answer to a 200 with `payload`: the story, or the failure of its parse. */
const reply = (payload: unknown) =>
  parsed(new NetContainer(NetStateResult.success, payload), ShortStoryScheme.fromJson, 'test');

function setUp(answers: NetContainer<ShortStoryScheme>[], color: string = '#7335E9') {
  const calls: string[] = [];
  const retries: Array<() => void> = [];
  const view: StoriesViewContract = {
    render: () => calls.push('render'),
    ...recordingDialogs(calls, retries),
  };
  const log: string[] = [];
  // Takes one answer per load. Once they run out, further loads get the reply of a request that
  // was not sent.
  const execGetStory = vi.fn(async (id: number) => {
    log.push(`load ${id}`);
    return answers.shift() ?? NetContainer.nullable;
  });
  const server = { listeners: new Set<() => void>() };
  // Held in a variable and called through a closure below, so setTapEvent can swap the sender
  // after the presenter has been built.
  let tapEvent: (what: string) => Promise<void> = async (what) =>
    void log.push(`Stories Tap ${what}`);
  const presenter = new StoriesPresenter(view, 5, color, {
    repository: { execGetStory },
    profile: { setStoryAsRead: async (id) => void log.push(`read ${id}`) },
    activity: {
      execRecordActivity: async (kind, item) => {
        log.push(`counted ${kind} ${item}`);
        return NetContainer.nullable;
      },
    },
    events: {
      openStoriesScreen: async () => void log.push('Stories Screen'),
      tapStories: (what) => tapEvent(what),
    },
    // Keeps the subscription contract: the returned function removes the listener. Tests fire the
    // listeners by hand and read the set's size to see whether the presenter unsubscribed.
    serverReturns: (listener) => {
      server.listeners.add(listener);
      return () => server.listeners.delete(listener);
    },
    onShown: (id) => void log.push(`shown ${id}`),
  });
  const setTapEvent = (send: typeof tapEvent) => (tapEvent = send);
  return { presenter, calls, retries, log, execGetStory, setTapEvent, server };
}

async function opened(answers: NetContainer<ShortStoryScheme>[], color?: string) {
  const setup = setUp(answers, color);
  setup.presenter.open();
  // Advancing by zero moves no time but lets the chained promises of the load settle.
  await vi.advanceTimersByTimeAsync(0);
  return setup;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a story toward the daily goal', () => {
  it('counts once its last card is shown, once per opening', async () => {
    const { presenter, log } = await opened([reply(threeCards)]);
    const counted = () => log.filter((line) => line.startsWith('counted'));
    // Goes from card 0 to 1 of a story whose last index is 2, so nothing counts yet. The next step
    // reaches 2 and counts; going back and forward again must not count twice.
    presenter.nextPage();
    expect(counted()).toEqual([]);
    presenter.nextPage();
    presenter.previousPage();
    presenter.nextPage();
    expect(counted()).toEqual(['counted story 5']);
  });

  // With a single card, index 0 is already the last, so the count comes from the load itself and
  // needs no tap.
  it('counts a story of one card as soon as it shows', async () => {
    const { log } = await opened([reply(story([[{ text: 'only' }]]))]);
    expect(log).toContain('counted story 5');
  });
});

describe('opening a story', () => {
  it('reports the screen, loads it, then marks the story read, once', async () => {
    const { presenter, log } = await opened([reply(threeCards)]);
    // The second open must return at the started flag; a second load would show up in the exact
    // log below.
    presenter.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['Stories Screen', 'load 5', 'shown 5', 'read 5']);
    expect(presenter.isLoading).toBe(false);
    expect(presenter.page?.blocks[0]?.text).toBe('one');
  });

  it.each<[string, NetContainer<ShortStoryScheme>[]]>([
    ['the server cannot be reached', [new NetContainer(NetStateResult.unconnected)]],
    ['the server fails', [new NetContainer(NetStateResult.error)]],
    ['the story has no cards', [reply(story([]))]],
  ])('marks nothing read while %s', async (_case, answers) => {
    const { log } = await opened(answers);
    expect(log.filter((line) => /^(shown|read) /.test(line))).toEqual([]);
  });

  // The opener's colour is parsed in the constructor, and the story's fills in only if that gave
  // nothing. The leading ff of the expected values is the opaque alpha byte.
  it.each<[string, string, number]>([
    ["the opener's colour", '#7335E9', 0xff7335e9],
    ["the story's colour when the opener's cannot be read", 'purple', 0xff112233],
    ["the opener's colour without its hash", '00FF00', 0xff00ff00],
  ])('uses %s', async (_name, color, expected) => {
    const { presenter } = await opened([reply(threeCards)], color);
    expect(presenter.color).toBe(expected);
  });

  it('falls back to the theme`s purple while nothing gives one, darkened for its text', () => {
    // The story is not opened here, so the empty text leaves the colour absent and the background
    // comes from the default.
    const { presenter } = setUp([], '');
    expect(presenter.background).toBe(darkenForWhiteText(HexColorEx.fromHex(palette.primary), 0.8));
  });

  it('darkens a bright story colour until its softest text passes AA', () => {
    const { presenter } = setUp([], '#FF6D01');
    // 4.5 is the WCAG AA contrast ratio for normal text. The 0.8 is written out here while the
    // presenter reads textSoftAlpha, so a change of that constant has to be carried over.
    expect(whiteTextContrast(presenter.background, 0.8)).toBeGreaterThanOrEqual(4.5);
  });

  // The last column separates replies that arrived but hold no usable story from requests that
  // failed. The request that was not sent expects neither a render nor a dialog. No row has cards,
  // so isLoading stays true throughout.
  it.each<[string, NetContainer<ShortStoryScheme>, string[], boolean]>([
    // The page says why, with its retry: no sheet over it.
    ['offline', NetContainer.unconnected, ['render'], false],
    ['a failed request', new NetContainer(NetStateResult.error), ['render'], false],
    ['a refused request', new NetContainer(NetStateResult.undefined), ['render'], false],
    ['a time-out', new NetContainer(NetStateResult.timeout), ['render'], false],
    ['a request that was not sent', NetContainer.nullable, [], false],
    ['a story without cards', reply(story([])), ['render'], true],
    ['a card entry without a key', reply(story([[{}]])), ['render'], true],
    ['a payload that is no story', reply({ title: 4 }), ['render'], true],
    ['a success without a payload', reply(null), ['render'], true],
  ])('%s', async (_name, answer, calls, unreadable) => {
    const { presenter, calls: seen } = await opened([answer]);
    expect(seen).toEqual(calls);
    expect(presenter.isLoading).toBe(true);
    expect(presenter.unreadable).toBe(unreadable);
  });

  it.each<[string, NetContainer<ShortStoryScheme>, 'offline' | 'server']>([
    ['offline', NetContainer.unconnected, 'offline'],
    ['with the server refusing', new NetContainer(NetStateResult.undefined), 'server'],
  ])(
    '%s reads the kept copy with its notice and refreshes on the same card when the server is back',
    async (_name, failure, reason) => {
      const kept = { data: ShortStoryScheme.fromJson(threeCards), fetchedAt: 7 };
      const fresh = story([[{ text: 'one' }], [{ text: 'two, revised' }], [{ text: 'three' }]]);
      // The first answer fails but carries the kept copy; the second is what the refresh receives.
      const setup = await opened([new NetContainer(failure.status, null, kept), reply(fresh)]);
      expect(setup.calls).toEqual(['render']);
      expect(setup.presenter.kept).toEqual({ reason, fetchedAt: 7 });
      // Moves to card 1 before the refresh. The fresh story has three cards, so index 1 is still
      // valid and must be kept, now with the revised text.
      setup.presenter.nextPage();

      setup.server.listeners.forEach((listener) => listener());
      await vi.advanceTimersByTimeAsync(0);

      expect(setup.presenter.kept).toBeUndefined();
      expect(setup.presenter.pageIndex).toBe(1);
      expect(setup.presenter.page?.blocks[0]?.text).toBe('two, revised');
      // A successful load ends the wait for the server, so no listener may remain.
      expect(setup.server.listeners.size).toBe(0);
    },
  );

  it('loads again from the failure view and from the unreadable view', async () => {
    const { presenter, retries, execGetStory } = await opened([
      NetContainer.unconnected,
      reply(story([])),
      reply(threeCards),
    ]);
    expect(presenter.failure).toBe('offline');
    presenter.retry();
    await vi.advanceTimersByTimeAsync(0);
    // Both failures belong to the page itself, so no dialog may have offered a retry.
    expect(retries).toEqual([]);
    expect(presenter.unreadable).toBe(true);
    presenter.retry();
    // Checked before time advances: retry clears the flag synchronously, ahead of the new answer.
    expect(presenter.unreadable).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(execGetStory).toHaveBeenCalledTimes(3);
    expect(presenter.pages).toHaveLength(3);
  });
});

describe('moving through the cards', () => {
  it.each<[string, Array<'next' | 'back'>, number, number]>([
    ['forward twice', ['next', 'next'], 2, 2],
    ['forward past the last card', ['next', 'next', 'next'], 2, 2],
    ['back on the first card', ['back'], 0, 0],
    ['forward then back', ['next', 'back'], 0, 2],
  ])('%s', async (_name, taps, index, renders) => {
    const { presenter, calls, log } = await opened([reply(threeCards)]);
    // Empties the very array the view writes to, dropping the render of the load so that the taps'
    // renders alone are counted.
    calls.length = 0;
    taps.forEach((direction) => presenter.onTap(direction));
    expect(presenter.pageIndex).toBe(index);
    expect(calls).toHaveLength(renders);
    // Every tap is reported, even one that cannot move.
    expect(log.filter((line) => line.startsWith('Stories Tap'))).toEqual(
      taps.map((direction) => `Stories Tap ${direction}`),
    );
  });
});

describe('tapDirection', () => {
  const width = 400;
  // The distance is cut to whole pixels before it is compared with the slop of 7: 6.9 becomes 6
  // and is a tap, 7 is a scroll, in either direction. At a width of 400 the quarter lies at 100,
  // which itself goes forward, while 99.9 goes back. Without a pointer-down the distance counts as
  // 0.
  it.each<[string, number | undefined, number, number, 'next' | 'back' | undefined]>([
    ['a still tap on the right', 300, 300, 300, 'next'],
    ['a drag of 6.9 down', 300, 306.9, 300, 'next'],
    ['a drag of 6.9 up', 300, 293.1, 300, 'next'],
    ['a drag of 7 down', 300, 307, 300, undefined],
    ['a drag of 7 up', 300, 293, 300, undefined],
    ['a long scroll', 500, 120, 300, undefined],
    ['a pointer-up without a pointer-down', undefined, 300, 300, 'next'],
    ['a tap at exactly a quarter', 300, 300, 100, 'next'],
    ['a tap just inside the left quarter', 300, 300, 99.9, 'back'],
    ['a tap at the left edge', 300, 300, 0, 'back'],
  ])('%s', (_name, downY, upY, x, expected) => {
    expect(tapDirection(downY, { x, y: upY }, width)).toBe(expected);
  });
});

describe('closing', () => {
  it('closes once the event has gone, and only once', async () => {
    const { presenter, log } = await opened([reply(threeCards)]);
    const close = vi.fn(() => log.push('closed'));
    // The closing flag is set before the first await, so the second call returns at once although
    // the first is still waiting for its event.
    await Promise.all([presenter.onClose(close), presenter.onClose(close)]);
    expect(log.slice(-2)).toEqual(['Stories Tap close', 'closed']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The number is the wait in milliseconds before the reader closes: a rejected event closes it
  // without delay, a hanging one after 1000.
  it.each<[string, () => Promise<void>, number]>([
    ['an event that fails', () => Promise.reject(new Error('no tokens')), 0],
    ['an event that never settles', () => new Promise(() => undefined), 1000],
  ])('closes after %s', async (_name, send, waitMs) => {
    const { presenter, setTapEvent } = await opened([reply(threeCards)]);
    setTapEvent(send);
    const close = vi.fn();
    void presenter.onClose(close);
    // Stops one millisecond short of the limit to show that the reader is still open; the last
    // step crosses it. For a wait of 0 the lower bound avoids a negative advance.
    await vi.advanceTimersByTimeAsync(Math.max(0, waitMs - 1));
    if (waitMs > 0) expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
