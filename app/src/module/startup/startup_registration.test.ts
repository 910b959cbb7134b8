/*
 * Runs start-up against a local HTTP server, an in-memory store and fake native and analytics
 * clients, and checks what the user would end up seeing. The launch helper seeds the store, queues
 * the server's replies and wires the real registration and root presenter together, but starts
 * nothing. A test then calls start or retry and compares the requests sent, the values stored, the
 * calls recorded by the fakes, the phase and the opened screen. The fakes write into one shared
 * list, so the order between the host and the analytics services is checked too. The last group
 * feeds deferred links to the parser directly and through start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { AmplitudeEvents, type AmplitudeClient } from '@/core/analytics/amplitude_events';
import { AndroidPlatformChannel } from '@/core/analytics/analytic_channel';
import { AnalyticsEvents } from '@/core/analytics/analytics_events';
import { FacebookEvents } from '@/core/analytics/facebook_events';
import { FirebaseEvents } from '@/core/analytics/firebase_events';
import type { HostChannelPlugin, HostUserTokens } from '@/core/analytics/host_channel';
import { TolvaneIntegrate } from '@/core/analytics/tolvane_integrate';
import { MemoryBox } from '@/core/database';
import { FakeBranchClient, type BranchReferringParams } from '@/core/platform/branch';
import {
  FakeConnectivity,
  setConnectivity,
  type ConnectionKind,
} from '@/core/platform/connectivity';
import { FakeCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { AppHttpClient } from '@/network/app_http_client';
import {
  captureDeveloperLog,
  envelope,
  withLocalTestServer,
  type Reply,
} from '../../../test/support/local_test_server';
import { ProfileRepository, type ProfileData } from '@/repository/profile_repository';
import type { FirstScreen } from './first_screen';
import { RootPresenter, type RootPhase } from './root_presenter';
import {
  deferredLinkWaitMs,
  hostIdentity,
  StartupRegistration,
  type DeferredLinkSource,
} from './startup_registration';

const server = withLocalTestServer();
const log = captureDeveloperLog();

beforeEach(() => {
  // This object belongs to the module and survives from one registration to the next, so an
  // internal id learned in one test would otherwise turn up in another.
  hostIdentity.lastInternalId = undefined;
  setCrashReporter(new FakeCrashReporter());
  // Every test begins online; launch replaces this only when its setup names a connection.
  setConnectivity(new FakeConnectivity('wifi'));
});

afterEach(() => {
  // One test fakes the timers; restoring them here works even when that test fails halfway.
  vi.useRealTimers();
});

/** The native host: answers tokens (or fails) and notes what the app tells it. */
class FakeHostChannel implements HostChannelPlugin {
  /**
   * The list is the same one the analytics fakes write to, and the tokens are public so that a
   * test can change them between a start and a retry.
   */
  constructor(
    private readonly calls: string[],
    public tokens: HostUserTokens | 'fails',
  ) {}

  async get_user_token(): Promise<HostUserTokens> {
    // Checked at the time of the call, so switching to 'fails' after the first start makes only
    // later calls reject.
    if (this.tokens === 'fails') throw new Error('get_user_token is not implemented');
    return this.tokens;
  }

  async set_user_id({ value }: { value: string }): Promise<void> {
    this.calls.push(`host set_user_id ${value}`);
  }

  async initialize({ value }: { value: boolean }): Promise<void> {
    this.calls.push(`host initialize ${value}`);
  }
}

/**
 * Answers at once that there is no link, so tests that are not about deferred links never run into
 * the wait for one.
 */
const noLink: DeferredLinkSource = { deferredAppLink: async () => null };

/**
 * What the store holds before the launch under test. Only truthy values are written, so a flag
 * given as false is the same as one left out.
 */
interface Stored {
  readonly anonymous?: string;
  readonly internal?: string;
  readonly registered?: boolean;
  /** Whether an earlier launch already ran the first-launch step. */
  readonly launchedBefore?: boolean;
  readonly flags?: Partial<Record<'onboarding' | 'age' | 'registerPassed', boolean>>;
}

/**
 * Whatever is left out falls back to a default in launch: an empty store, a host that knows only
 * an anonymous id, no referral, wifi, no queued replies and no deferred link.
 */
interface Setup {
  readonly stored?: Stored;
  readonly host?: HostUserTokens | 'fails';
  readonly referral?: BranchReferringParams;
  readonly connection?: ConnectionKind;
  readonly replies?: readonly Reply[];
  readonly deferredLink?: DeferredLinkSource;
}

/**
 * The server's success answer to a create-user request.
 */
const created = (anonymousId: string): Reply => ({
  status: 200,
  body: envelope({ anonymous_id: anonymousId }),
});
/**
 * The answer to a binding request, which carries both ids.
 */
const bound = (anonymousId: string, internalId: string): Reply => ({
  status: 200,
  body: envelope({ anonymous_id: anonymousId, internal_id: internalId }),
});

/**
 * Builds one launch of the app without starting it. Passing the box of an earlier launch makes
 * this a second launch of the same installation, since the box is all that carries over between
 * the two.
 */
async function launch(setup: Setup, box = new MemoryBox()) {
  const calls: string[] = [];
  const profile = new ProfileRepository(box, new AppHttpClient({ origin: server().origin }));
  const { stored = {} } = setup;
  // The seeding goes through the repository's own setters, so the stored values have the form that
  // start-up will read.
  if (stored.anonymous) await profile.setAnonymousUserId(stored.anonymous);
  if (stored.internal) await profile.setInternalUserId(stored.internal);
  if (stored.registered) await profile.setUserRegistred();
  // Uses up the first-launch step with a callback that does nothing, so it counts as done and
  // leaves no events in the list.
  if (stored.launchedBefore) await profile.firstInitApp(() => undefined);
  if (stored.flags?.onboarding) await profile.setProfileStep('onboarding');
  if (stored.flags?.age) await profile.setProfileStep('age');
  if (stored.flags?.registerPassed) await profile.setRegisterPassed();
  // The replies are queued before anything starts, in the order in which the requests are
  // expected.
  server().reply(...(setup.replies ?? []));
  if (setup.connection) setConnectivity(new FakeConnectivity(setup.connection));

  const host = new FakeHostChannel(calls, setup.host ?? { anonymous: 'anon-1', internal: null });
  const channel = new AndroidPlatformChannel(host);
  const branch = new FakeBranchClient();
  // Has to be set before start-up begins listening, as it stands for the session the link service
  // reports then.
  branch.sessionOnListen = setup.referral ?? {};
  const integrate = new TolvaneIntegrate(channel, () => branch);
  const amplitudeClient: AmplitudeClient = {
    logEvent: async (name, properties) => {
      // The anonymous id is written into the entry, so a test sees not only that an event was sent
      // but for which user.
      calls.push(`amplitude event ${name} as ${String(properties.anonymous_id)}`);
    },
    setUserId: async (userId) => void calls.push(`amplitude user id ${userId}`),
    setUserProperty: async (key, value) => void calls.push(`amplitude property ${key}=${value}`),
  };
  const amplitude = new AmplitudeEvents(
    () => amplitudeClient,
    () => integrate,
  );
  const firebase = new FirebaseEvents(() => ({
    setUserId: async (userId) => void calls.push(`firebase user id ${userId}`),
    logEvent: async (name) => void calls.push(`firebase event ${name}`),
  }));
  const facebook = new FacebookEvents(() => ({
    // These two settings leave no entry, so the exact call lists below need not mention them.
    setAdvertiserTracking: async () => undefined,
    setAutoLogAppEvents: async () => undefined,
    setUserId: async (userId) => void calls.push(`facebook user id ${userId}`),
    logEvent: async (name) => void calls.push(`facebook event ${name}`),
  }));
  const analytics = new AnalyticsEvents(() => ({ host: integrate, amplitude, firebase, facebook }));
  // The same wiring as the app's own root presenter uses, with the fakes' instances in place of
  // the shared ones.
  const registration = new StartupRegistration({
    profile,
    host: integrate,
    channel,
    analytics: {
      setAnonymousUserId: (id) => amplitude.setAnonymousUserId(id),
      setUserChannel: (value) => amplitude.setUserChannel(value),
      syncUserId: (userId) => analytics.syncUserId(userId),
      firstLaunch: () => analytics.firstLaunch(),
    },
    deferredLink: setup.deferredLink ?? noLink,
  });
  const opened: FirstScreen[] = [];
  // Only notes the target; no screen is rendered, so a start that ends well shows up as an entry
  // in this list.
  const view = { render: vi.fn(), openFirstScreen: (target: FirstScreen) => opened.push(target) };
  // The presenter's last callback is left at its default, so home's early requests are not sent
  // and do not appear among the server's requests.
  const presenter = new RootPresenter(
    view,
    profile,
    (profileData: ProfileData) => registration._initState(profileData),
    (profileData, returning) => registration._navigate2Screen(profileData, returning),
    () => registration.dispose(),
  );
  return { box, calls, opened, presenter, host, branch, registration };
}

/** Lets the events that start-up does not wait for arrive. */
const eventsSettled = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The keys are spelled out here, so renaming one in the repository shows up as a missing value in
 * these tests; on a device it would lose what is already stored.
 */
const storeKeys = {
  anonymous: 'props__anonymous_user_id',
  internal: 'props__internal_user_id',
  registered: 'props__user_registred',
  registerPassed: 'props_register_passed',
  onboarding: 'onboarding',
  firstInit: 'props_first_init',
} as const;

type StoreView = Partial<Record<keyof typeof storeKeys, unknown>>;

function storeOf(box: MemoryBox): StoreView {
  const view: StoreView = {};
  for (const [name, key] of Object.entries(storeKeys) as Array<[keyof StoreView, string]>) {
    const raw = box.entries.get(key);
    // Keys that were never written are left out, which keeps a stored false apart from no value at
    // all: firstInit is false once the first-launch step has run and absent before.
    if (raw !== undefined) view[name] = JSON.parse(raw);
  }
  return view;
}

/**
 * Each request becomes a pair of path and parsed body, so the order of the fields in the JSON does
 * not matter.
 */
const requestsOf = () =>
  server().requests.map((request) => [request.path, JSON.parse(request.body)]);

/**
 * The calls that announce a known user, in their expected order: the host first, then the three
 * analytics services.
 */
const identitySync = (userId: string) => [
  `host set_user_id ${userId}`,
  `amplitude user id ${userId}`,
  'amplitude event User ID Synced as anon-1',
  `firebase user id ${userId}`,
  'firebase event client_user_id_synced',
  `facebook user id ${userId}`,
  'facebook event client_user_id_synced',
];
/**
 * Expected only on an installation whose first-launch step has not run yet.
 */
const firstLaunchEvents = [
  'firebase event client_first_launch',
  'amplitude event First Launch as anon-1',
];
/**
 * A user the server already knows. With the default host this start needs no request, so rows
 * built on it can leave the replies out.
 */
const launchedBefore: Stored = { anonymous: 'anon-1', registered: true, launchedBefore: true };

describe('start-up registration', () => {
  // A row with a screen still expects the phase 'loading', because the root presenter changes the
  // phase only on failure; the opened screen is what tells a finished start from one that hangs.
  // Rows that fail expect no screen and one of the two error phases.
  it.each<{
    name: string;
    setup: Setup;
    requests: unknown[];
    store: StoreView;
    calls: string[];
    phase: RootPhase;
    screen: FirstScreen | undefined;
  }>([
    {
      name: 'a first launch registers the host`s id and opens the onboarding pages',
      setup: { replies: [created('anon-1')] },
      requests: [['/api/v1/profile/create', { anonymous_id: 'anon-1', internal_id: null }]],
      store: { anonymous: 'anon-1', registered: true, firstInit: false },
      calls: [
        'host initialize false',
        'amplitude property anonymous_id=anon-1',
        ...firstLaunchEvents,
      ],
      phase: 'loading',
      screen: 'onboarding',
    },
    {
      name: 'a returning user is bound, synced and sent home whatever the questionnaire says',
      setup: {
        stored: { ...launchedBefore, flags: { onboarding: false, age: false } },
        host: { anonymous: 'anon-1', internal: 'user-9' },
        replies: [bound('anon-1', 'user-9')],
      },
      requests: [['/api/v1/profile/binding', { anonymous_id: 'anon-1', internal_id: 'user-9' }]],
      store: {
        anonymous: 'anon-1',
        internal: 'user-9',
        registered: true,
        registerPassed: true,
        onboarding: true,
        firstInit: false,
      },
      calls: ['host initialize false', ...identitySync('user-9')],
      phase: 'loading',
      screen: 'home',
    },
    {
      name: 'an internal id equal to the anonymous id makes no returning user',
      setup: {
        stored: { ...launchedBefore, flags: { onboarding: true } },
        host: { anonymous: 'anon-1', internal: 'anon-1' },
      },
      requests: [],
      store: { anonymous: 'anon-1', registered: true, onboarding: true, firstInit: false },
      calls: ['host initialize false'],
      phase: 'loading',
      screen: 'age',
    },
    {
      name: 'the attribution id wins over the host`s internal id',
      setup: {
        host: { anonymous: 'anon-1', internal: 'host-7' },
        referral: { internal_user_id: 'ref-3' },
        replies: [created('anon-1'), bound('anon-1', 'ref-3')],
      },
      requests: [
        ['/api/v1/profile/create', { anonymous_id: 'anon-1', internal_id: 'ref-3' }],
        ['/api/v1/profile/binding', { anonymous_id: 'anon-1', internal_id: 'ref-3' }],
      ],
      store: {
        anonymous: 'anon-1',
        internal: 'ref-3',
        registered: true,
        registerPassed: true,
        onboarding: true,
        firstInit: false,
      },
      calls: [
        'host initialize true',
        'amplitude property anonymous_id=anon-1',
        ...identitySync('ref-3'),
        ...firstLaunchEvents,
      ],
      phase: 'loading',
      screen: 'home',
    },
    {
      name: 'a registered user with a stored id is not created again',
      setup: { stored: { ...launchedBefore, flags: { onboarding: true, registerPassed: true } } },
      requests: [],
      store: {
        anonymous: 'anon-1',
        registered: true,
        registerPassed: true,
        onboarding: true,
        firstInit: false,
      },
      calls: ['host initialize false'],
      phase: 'loading',
      screen: 'home',
    },
    {
      name: 'a stored but unregistered id is registered again',
      setup: {
        stored: { anonymous: 'anon-1', launchedBefore: true },
        replies: [created('anon-1')],
      },
      requests: [['/api/v1/profile/create', { anonymous_id: 'anon-1', internal_id: null }]],
      store: { anonymous: 'anon-1', registered: true, firstInit: false },
      calls: ['host initialize false', 'amplitude property anonymous_id=anon-1'],
      phase: 'loading',
      screen: 'onboarding',
    },
    {
      name: 'a host without tokens: the stored ids stand in',
      setup: {
        stored: { ...launchedBefore, internal: 'anon-1', flags: { onboarding: true } },
        host: 'fails',
      },
      requests: [],
      store: {
        anonymous: 'anon-1',
        internal: 'anon-1',
        registered: true,
        onboarding: true,
        firstInit: false,
      },
      calls: ['host initialize false'],
      phase: 'loading',
      screen: 'age',
    },
    {
      name: 'a host without tokens and no stored id: the request error view',
      setup: { host: 'fails' },
      requests: [],
      store: {},
      calls: ['host initialize false'],
      phase: 'error',
      screen: undefined,
    },
    {
      name: 'create-user failing on the server is tried once: the request error view',
      setup: { replies: [{ status: 500, body: envelope(null, 'database down') }] },
      requests: [['/api/v1/profile/create', { anonymous_id: 'anon-1', internal_id: null }]],
      store: { anonymous: 'anon-1' },
      calls: ['host initialize false'],
      phase: 'error',
      screen: undefined,
    },
    {
      name: 'create-user answered by an envelope with an error: the request error view',
      setup: { replies: [{ status: 200, body: envelope(null, 'database down') }] },
      requests: [['/api/v1/profile/create', { anonymous_id: 'anon-1', internal_id: null }]],
      store: { anonymous: 'anon-1' },
      calls: ['host initialize false'],
      phase: 'error',
      screen: undefined,
    },
    {
      name: 'create-user answered by a captive portal`s page: the request error view',
      setup: { replies: [{ status: 200, body: '<html><body>Sign in to Wi-Fi</body></html>' }] },
      requests: [['/api/v1/profile/create', { anonymous_id: 'anon-1', internal_id: null }]],
      store: { anonymous: 'anon-1' },
      calls: ['host initialize false'],
      phase: 'error',
      screen: undefined,
    },
    {
      name: 'create-user while offline: the connection error view',
      setup: { connection: 'none', replies: [created('anon-1')] },
      requests: [['/api/v1/profile/create', { anonymous_id: 'anon-1', internal_id: null }]],
      store: { anonymous: 'anon-1' },
      calls: ['host initialize false'],
      phase: 'unconnected',
      screen: undefined,
    },
  ])('$name', async ({ setup, requests, store, calls, phase, screen }) => {
    const world = await launch(setup);
    await world.presenter.start();
    // Some analytics events are sent without being awaited, so the call list is complete only
    // after this turn of the event loop.
    await eventsSettled();
    // An offline result leaves its request in flight, so the server may see it a moment later.
    await vi.waitFor(() => expect(requestsOf()).toHaveLength(requests.length));
    // The wait above checks only the number of requests; here their order and contents are
    // compared.
    expect(requestsOf()).toEqual(requests);
    expect(storeOf(world.box)).toEqual(store);
    // Compared as a whole list, so an extra, missing or reordered call fails the row.
    expect(world.calls).toEqual(calls);
    expect(world.presenter.phase).toBe(phase);
    // Also catches a screen opened twice, or one opened beside an error view.
    expect(world.opened).toEqual(screen ? [screen] : []);
  });

  // One failure never gets an answer in time and the other gets a 200 that carries an error;
  // neither may count as a registration.
  it.each<[string, ConnectionKind, Reply]>([
    ['the connection error', 'none', created('anon-1')],
    ['a 200 that registered nobody', 'wifi', { status: 200, body: envelope(null, 'busy') }],
  ])('after %s, "try again" sends create-user again and registers', async (_name, kind, first) => {
    // The first reply belongs to the failed attempt and the second to the retry.
    const world = await launch({ connection: kind, replies: [first, created('anon-1')] });
    await world.presenter.start();
    // The two rows end in different error views, so the test asks only that loading is over.
    expect(world.presenter.phase).not.toBe('loading');
    // The offline attempt may reach the server after start has returned. Waiting for it makes sure
    // that the second request counted below comes from the retry.
    await vi.waitFor(() => expect(requestsOf()).toHaveLength(1));

    setConnectivity(new FakeConnectivity('wifi'));
    await world.presenter.retry();

    expect(requestsOf().map(([path]) => path)).toEqual([
      '/api/v1/profile/create',
      '/api/v1/profile/create',
    ]);
    // One entry only: the failed attempt opened nothing.
    expect(world.opened).toEqual(['onboarding']);
    expect(storeOf(world.box).registered).toBe(true);

    // Once registered, a later retry on the same root screen sends nothing more.
    await world.presenter.retry();
    // Still the two requests from before: the registration is stored, so the new phase has nothing
    // to create.
    expect(requestsOf()).toHaveLength(2);
  });

  it('sends the first-launch events once per installation', async () => {
    // Shared by both launches, so the second finds the id, the registration and the first-launch
    // mark that the first one left.
    const box = new MemoryBox();
    const first = await launch({ replies: [created('anon-1')] }, box);
    await first.presenter.start();
    // No reply is queued, because the user is already registered and no create-user request is
    // expected.
    const second = await launch({}, box);
    await second.presenter.start();
    await eventsSettled();

    // Order and further entries are ignored here; the exact list of a first launch is checked in
    // the table above.
    expect(first.calls).toEqual(expect.arrayContaining(firstLaunchEvents));
    expect(second.calls).toEqual(['host initialize false']);
    // No questionnaire flag was stored in between, so the first-screen decision stops at
    // onboarding again.
    expect(second.opened).toEqual(['onboarding']);
  });

  it('a failing identity sync shows the request error view instead of hanging', async () => {
    const world = await launch({
      stored: launchedBefore,
      host: { anonymous: 'anon-1', internal: 'user-9' },
      replies: [bound('anon-1', 'user-9')],
    });
    // Replaces the method on this one fake, so the binding still gets its answer and the failure
    // comes from the sync after it.
    world.host.set_user_id = () => Promise.reject(new Error('set_user_id failed'));
    await world.presenter.start();

    // The rejection travels through the registration into the presenter's catch, which sets this
    // phase.
    expect(world.presenter.phase).toBe('error');
    expect(world.opened).toEqual([]);
    // The host is told first, so when it fails the analytics services must not have been given the
    // id either.
    expect(world.calls).not.toContain('amplitude user id user-9');
  });

  it('a retry after the host stopped answering still uses the host`s internal id', async () => {
    // The first reply is for the attempt made offline; the retry takes the other two, one to
    // create the user and one to bind the id.
    const world = await launch({
      connection: 'none',
      host: { anonymous: 'anon-1', internal: 'user-9' },
      replies: [created('anon-1'), created('anon-1'), bound('anon-1', 'user-9')],
    });
    await world.presenter.start();
    // Lets the offline attempt's request arrive first, so that dropping the first entry below
    // leaves just those of the retry.
    await vi.waitFor(() => expect(requestsOf()).toHaveLength(1));

    // From here on the host gives no ids, so the internal id in the retry's requests can only come
    // from what the first attempt learned.
    world.host.tokens = 'fails';
    setConnectivity(new FakeConnectivity('wifi'));
    await world.presenter.retry();

    expect(world.calls.filter((call) => call.startsWith('host initialize'))).toEqual([
      'host initialize false',
      'host initialize true',
    ]);
    // Both requests carry the remembered id, and the user is created before the id is bound.
    expect(requestsOf().slice(1)).toEqual([
      ['/api/v1/profile/create', { anonymous_id: 'anon-1', internal_id: 'user-9' }],
      ['/api/v1/profile/binding', { anonymous_id: 'anon-1', internal_id: 'user-9' }],
    ]);
  });

  it('continues two seconds after a deferred link that never answers', async () => {
    // Only these two functions are faked; the rest of the event loop stays real, so promises and
    // input or output still make progress. They are faked before the launch, so the wait set up by
    // start-up runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise that never settles: only the time limit can end the wait.
    const asked = vi.fn(() => new Promise<string | null>(() => undefined));
    const world = await launch({
      stored: { ...launchedBefore, flags: { onboarding: true, registerPassed: true } },
      deferredLink: { deferredAppLink: asked },
    });
    // Not awaited, because start cannot finish until the clock is moved forward below.
    void world.presenter.start();

    // Stops one millisecond short of the limit, so the next step of a single millisecond shows
    // that the limit itself is what lets start-up go on.
    await vi.advanceTimersByTimeAsync(deferredLinkWaitMs - 1);
    expect(world.opened).toEqual([]);
    // The source has been asked twice by this point, while the wait is still running.
    expect(asked).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.opened).toEqual(['home']);
    // The user does not count as returning, so home was reached through the stored registerPassed
    // flag.
    expect(log).toContain(' _initialized => "User was exists? (false)"');
  });

  it('releases the Branch subscription with the root screen', async () => {
    const world = await launch({ stored: launchedBefore });
    await world.presenter.start();
    // Disposing the presenter calls the release callback from launch, which disposes the
    // registration.
    world.presenter.dispose();
    expect(world.branch.listeners).toEqual([]);
    // How often the subscription is cancelled does not matter, only that it happened.
    expect(world.branch.cancelled).toBeGreaterThan(0);
  });
});

/** A deferred link as the maker builds it: the cipher text as the last path segment. */
function deferredLink(plain: string): string {
  // Each character is combined by XOR with a character of the key, which repeats when the text is
  // longer: with a key of four characters, index 5 uses the key's character 1. Applying the same
  // key again restores the text, so the reader needs no separate inverse.
  const key = config.deepLinkKey;
  let mixed = '';
  for (let i = 0; i < plain.length; i += 1) {
    mixed += String.fromCharCode(plain.charCodeAt(i) ^ key.charCodeAt(i % key.length));
  }
  // This alphabet has no slash, plus or equals sign, so the cipher text stays a single path
  // segment and needs no escaping.
  return `https://fb.me/app/${Buffer.from(mixed, 'utf8').toString('base64url')}`;
}

describe('_parseFbDeepLink', () => {
  // The last column lists the channels expected to be recorded; an empty list means the link is
  // passed over without an entry and without an error. The last row is not valid percent-encoding
  // either.
  it.each<[string, string, string[]]>([
    ['a link with a channel', deferredLink('vantor://open?channel=tiktok&x=1'), ['tiktok']],
    ['a relative payload with a channel', deferredLink('?channel=ads'), ['ads']],
    ['a link without a channel', deferredLink('vantor://open?campaign=spring'), []],
    ['a segment that is no cipher text', 'https://fb.me/app/%%%', []],
  ])('%s', async (_name, link, channels) => {
    const world = await launch({});
    // Called without starting the presenter, so the link is the only possible source of entries
    // and the whole list can be compared.
    await world.registration._parseFbDeepLink(link);
    expect(world.calls).toEqual(channels.map((channel) => `amplitude property channel=${channel}`));
  });

  it('a deferred link found at start-up has its channel kept as a user property', async () => {
    const world = await launch({
      stored: launchedBefore,
      deferredLink: { deferredAppLink: async () => deferredLink('vantor://open?channel=tiktok') },
    });
    await world.presenter.start();
    // Start-up records other calls as well, so only this entry is looked for. Nothing is waited
    // for in between: the channel has to be recorded by the time start resolves.
    expect(world.calls).toContain('amplitude property channel=tiktok');
  });
});
