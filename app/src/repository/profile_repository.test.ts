/*
 * Pins down what `ProfileRepository` leaves in the profile box: the keys, the JSON text of the
 * values, and what a missing or mistyped value reads as. The tests act through the repository,
 * then check its getters or look straight into `box.entries`. A restart is played by a second
 * repository over the same box, so whatever that one knows must have come from storage. The last
 * group uses a box of its own and records which user id the repository reports as the owner of
 * home's snapshot.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '@/core/database';
import { AppHttpClient } from '@/network/app_http_client';
import { ProfileRepository, RegisterState } from './profile_repository';

let box: MemoryBox;
let profile: ProfileRepository;

beforeEach(() => {
  box = new MemoryBox();
  profile = new ProfileRepository(box, new AppHttpClient({ origin: 'http://127.0.0.1:9' }));
});

describe('the local profile store', () => {
  it('starts with every flag false and no ids', async () => {
    // The eleven flags are `registerPassed` and the ten steps. Nothing has been written yet, so
    // this also fixes that an absent entry reads as false.
    expect(Object.values(await profile.profileData())).toEqual(Array(11).fill(false));
    expect(await profile.anonymousUserId()).toBeNull();
    expect(await profile.internalUserId()).toBeNull();
    expect(await profile.isUserRegistred()).toBe(false);
    expect(await profile.storyIsRead(1)).toBe(false);
    expect(await profile.userTokens()).toEqual({ anonymous_id: null, internal_id: null });
  });

  it('keeps the step flags in their own keys', async () => {
    await profile.setProfileStep(RegisterState.onboarding);
    await profile.setProfileStep(RegisterState.lightOut);
    // Setting a step twice must be harmless: the key list below still shows `lightOut` once.
    await profile.setProfileStep(RegisterState.lightOut);
    await profile.setRegisterPassed();
    expect(await profile.profileData()).toEqual({
      registerPassed: true,
      onboarding: true,
      age: false,
      goal: false,
      reaction: false,
      practice: false,
      games: false,
      during: false,
      puzzle: false,
      determine: false,
      lightOut: true,
    });
    // A `Map` lists its keys in the order they were first set, so this follows the calls above.
    // Steps that were not reached have no entry at all, not a stored false.
    expect([...box.entries.keys()]).toEqual(['onboarding', 'lightOut', 'props_register_passed']);
  });

  it('runs the first-launch callback once, after its flag is written', async () => {
    const seen: unknown[] = [];
    const callback = vi.fn(async () => {
      // Reads the flag at the moment the callback runs. Were it written only afterwards, `seen`
      // would hold undefined.
      seen.push(box.entries.get('props_first_init'));
    });
    await profile.firstInitApp(callback);
    await profile.firstInitApp(callback);
    // A new repository over the same box has no memory of the earlier calls, so only the stored
    // flag can hold the callback back.
    const nextLaunch = new ProfileRepository(box, new AppHttpClient({ origin: '' }));
    await nextLaunch.firstInitApp(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['false']);
  });

  it('marks stories read one id at a time', async () => {
    await profile.setStoryAsRead(12);
    expect(await profile.storyIsRead(12)).toBe(true);
    // 1 is the beginning of 12, and 12 the beginning of 120. Neither may count as read, which a
    // search by partial text would get wrong.
    expect(await profile.storyIsRead(1)).toBe(false);
    expect(await profile.storyIsRead(120)).toBe(false);
    expect(box.entries.get('props_stories__12')).toBe('true');
  });

  it('gives the user-token map in order', async () => {
    // The internal id is written first on purpose: the map must still begin with `anonymous_id`.
    await profile.setInternalUserId('int-9');
    await profile.setAnonymousUserId('anon-1');
    // Compared as text because `toEqual` ignores the order of an object's keys.
    expect(JSON.stringify(await profile.userTokens())).toBe(
      '{"anonymous_id":"anon-1","internal_id":"int-9"}',
    );
  });

  // The last column is the stored JSON, where the quotes carry the type: the answer `'0'` stays
  // the string `"0"`, while the number 7 is written bare. `setUserRegistred` is called with
  // undefined and stores true.
  it.each([
    ['setAge', 'age_value', '25–34', '"25–34"'],
    ['setGoal', 'goal_value', 'Faster reflexes', '"Faster reflexes"'],
    ['setPractice', 'practice_value', 'Daily 5 minutes', '"Daily 5 minutes"'],
    ['setQuickReaction', 'reaction_value', '0', '"0"'],
    ['setVideoGames', 'games_value', 'Yes', '"Yes"'],
    ['setDuringWork', 'during_value', 'No', '"No"'],
    ['setPuzzles', 'puzzle_value', 'Not often', '"Not often"'],
    ['setDetermine', 'determine_value', 7, '7'],
    ['setUserRegistred', 'props__user_registred', undefined, 'true'],
    ['setAnonymousUserId', 'props__anonymous_user_id', 'anon-1', '"anon-1"'],
    ['setInternalUserId', 'props__internal_user_id', 'int-1', '"int-1"'],
  ] as const)('%s writes %s with its type', async (operation, key, value, stored) => {
    await (profile[operation] as (value?: unknown) => Promise<void>)(value);
    expect(box.entries.get(key)).toBe(stored);
  });

  it.each([
    ['setAge', 'age_value', 'age_key', 'age_25_34'],
    ['setGoal', 'goal_value', 'goal_key', 'arg_goal_2'],
    ['setPractice', 'practice_value', 'practice_key', 'arg_practice_1'],
    ['setVideoGames', 'games_value', 'games_key', 'yes'],
    ['setDuringWork', 'during_value', 'during_key', 'no'],
    ['setPuzzles', 'puzzle_value', 'puzzle_key', 'not_often'],
  ] as const)('%s keeps the answer`s key beside its text', async (operation, text, key, value) => {
    // The text changes with the language and the key does not, so they go into separate entries
    // and neither may overwrite the other.
    await profile[operation]('Texte', value);
    expect([box.entries.get(text), box.entries.get(key)]).toEqual(['"Texte"', `"${value}"`]);
  });

  it('knows the age band by the answer`s key after a change of language', async () => {
    // The French text is not the one stored elsewhere for this answer, so the band has to come
    // from the key: `age_25_34` gives `25-34`.
    await profile.setAge('25–34 ans', 'age_25_34');
    await profile.setCompareWithAgeGroup(true);
    expect(await profile.comparedAgeBand()).toBe('25-34');
  });

  it('reads a value of another type as absent', async () => {
    // Both planted values are valid JSON of the wrong type, a string for a boolean and a number
    // for a string. They must not be converted: `"yes"` is not true, and 42 is not an id.
    box.entries.set('props__user_registred', '"yes"');
    box.entries.set('props__anonymous_user_id', '42');
    expect(await profile.isUserRegistred()).toBe(false);
    expect(await profile.anonymousUserId()).toBeNull();
  });

  it('keeps every finished run of overlapping changes, in order', async () => {
    // The calls start together without waiting for one another. If each read the list and wrote it
    // back independently, they would overwrite each other's run; all must survive, in the order of
    // the calls.
    const [first, second] = await Promise.all([
      profile.enqueueRun(1, [0.2, null, 0.3, 0.25, 0.27]),
      profile.enqueueRun(2, [3, null, 5, null, 2]),
      profile.enqueueRun(3, [4, 4, 4, 4, 4]),
    ]);
    // Removal and addition overlap too: runs 1, 2 and 3 lose the first and gain the fourth,
    // leaving 2, 3 and 4.
    await Promise.all([profile.dequeueRun(first.id), profile.enqueueRun(4, [1, 2, 3, 4, 5])]);
    const reopened = new ProfileRepository(box, new AppHttpClient({ origin: '' }));
    expect((await reopened.queuedRuns()).map((run) => [run.gameId, run.scores])).toEqual([
      [2, [3, null, 5, null, 2]],
      [3, [4, 4, 4, 4, 4]],
      [4, [1, 2, 3, 4, 5]],
    ]);
    // The id given out by `enqueueRun` has to be the stored one, or a run could not be removed by
    // it after a restart.
    expect((await reopened.queuedRuns())[0]!.id).toBe(second.id);
  });

  it('keeps how each run was played across a restart', async () => {
    await profile.enqueueRun(1, [0.2, 0.3, 0.25, 0.27, 0.3], 'keyboard');
    await profile.enqueueRun(1, [0.2, 0.3, 0.25, 0.27, 0.3]);
    await profile.enqueueRun(1, [0.4, 0.5, 0.45, 0.47, 0.5], 'touch', undefined, 'sound');
    const reopened = new ProfileRepository(box, new AppHttpClient({ origin: '' }));
    // A run queued without an input or cue comes back with undefined, not with some default, so
    // what was unknown stays unknown.
    expect((await reopened.queuedRuns()).map(({ input, cue }) => [input, cue])).toEqual([
      ['keyboard', undefined],
      [undefined, undefined],
      ['touch', 'sound'],
    ]);
  });

  it.each([
    ['off until turned on', [], { vibration: false, sound: false }],
    ['the sound alone', [['sound', true]], { vibration: false, sound: true }],
    [
      'the vibration on, the sound on and off again',
      [
        ['vibration', true],
        ['sound', true],
        ['sound', false],
      ],
      { vibration: true, sound: false },
    ],
  ] as const)('keeps the cues across a restart: %s', async (_case, changes, cues) => {
    // Changes are applied one after another and the last one for a cue wins. In the third row the
    // sound goes on and off again while the vibration must stay on.
    for (const [cue, on] of changes) await profile.setCue(cue, on);
    const reopened = new ProfileRepository(box, new AppHttpClient({ origin: '' }));
    expect(await reopened.cues()).toEqual(cues);
  });

  it.each([
    ['off by default', undefined, '25–34', null],
    ['turned on', true, '25–34', '25-34'],
    ['turned off again', false, '25–34', null],
    ['on without an age answer', true, undefined, null],
  ] as const)('names the age band to compare with when %s', async (_case, on, age, band) => {
    // Undefined in a row means the setter is not called, which differs from storing false. No
    // answer key is passed here, so the band is found from the text: `25–34` with a dash becomes
    // `25-34` with a hyphen.
    if (age !== undefined) await profile.setAge(age);
    if (on !== undefined) await profile.setCompareWithAgeGroup(on);
    expect(await profile.comparedAgeBand()).toBe(band);
  });
});

describe("the owner of home's snapshot", () => {
  function withOwners() {
    const owners: Array<string | null> = [];
    // The fifth constructor argument is told the owner's id after a change; the list keeps every
    // report in order, repeats included.
    const repository = new ProfileRepository(
      new MemoryBox(),
      new AppHttpClient({ origin: 'http://127.0.0.1:9' }),
      undefined,
      undefined,
      async (user) => void owners.push(user),
    );
    return { repository, owners };
  }

  it.each<[string, (r: ProfileRepository) => Promise<void>, Array<string | null>]>([
    [
      'an anonymous id before the server knows the user',
      (r) => r.setAnonymousUserId('a-1'),
      ['a-1'],
    ],
    [
      "the server's id once there is one",
      async (r) => {
        await r.setAnonymousUserId('a-1');
        await r.setInternalUserId('i-1');
        // The server's id outranks the anonymous one: a new anonymous id still produces a report,
        // but it names `i-1` again and not `a-2`.
        await r.setAnonymousUserId('a-2');
      },
      ['a-1', 'i-1', 'i-1'],
    ],
    ['no one once the data is deleted', (r) => r.clearLocalData(), [null]],
  ])('is %s', async (_case, act, expected) => {
    const { repository, owners } = withOwners();
    await act(repository);
    expect(owners).toEqual(expected);
  });
});
