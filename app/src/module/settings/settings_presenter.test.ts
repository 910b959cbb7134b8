/*
 * Runs `SettingsPresenter` against in-memory dependencies and checks both the fields it exposes
 * and the effects it causes. `setUp` wires the repository, reminders, dialogs and restart to one
 * shared `calls` log, so a test can compare their order across objects. Callbacks handed to the
 * view are collected instead of run, and a test invokes them to act as the user. The licence tests
 * use `withNotices` instead, which leaves the notices promise open until the test settles it.
 */
import { describe, expect, it } from 'vitest';
import { recordingDialogs } from '@/app_library/arch/recording_dialogs';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import type { LanguageChoice } from '@/core/localization';
import { goalFor } from '@/module/daily/daily_goal';
import type { QuestionTime } from '@/models/question_time';
import { FakeCueSound } from '@/core/platform/cue_sound';
import { SettingsPresenter, type SettingsViewContract } from './settings_presenter';

/**
 * Builds fresh state on each call, so a second `setUp` in one test knows nothing of the first
 * unless the test copies values over.
 */
function setUp({
  deleteReply = new NetContainer(NetStateResult.success, { erased: true }) as NetContainer<unknown>,
  granted = true,
  available = true,
} = {}) {
  const calls: string[] = [];
  const retries: Array<() => void> = [];
  const confirms: Array<() => void> = [];
  const notices: Array<() => void> = [];
  // What the fake repository, reminders and language setting keep. The fakes read it when they are
  // called, so a test may change it after `setUp` and before `load`.
  const stored = {
    haptics: true,
    goal: null as number | null,
    reminder: null as string | null,
    questionTime: 'standard' as QuestionTime,
    language: 'device' as LanguageChoice,
    cues: { vibration: false, sound: false },
  };
  // The live settings used while the app runs, kept apart from `stored` so that a test can tell
  // whether a change reached both.
  const haptics = { enabled: true };
  const cues = { vibration: false, sound: false };
  const cueSound = new FakeCueSound();
  const view: SettingsViewContract = {
    // Drawing is not recorded; tests read the presenter's fields instead.
    render: () => undefined,
    ...recordingDialogs(calls, retries),
    confirmDelete: (confirm) => {
      calls.push('confirmation');
      confirms.push(confirm);
    },
    showRemindersDenied: () => calls.push('denied'),
    showErased: (done) => {
      calls.push('erased notice');
      notices.push(done);
    },
  };
  const presenter = new SettingsPresenter(view, {
    repository: {
      hapticsEnabled: async () => stored.haptics,
      setHapticsEnabled: async (on) => void (stored.haptics = on),
      // A copy, because `setCue` below changes `stored.cues` in place and would otherwise also
      // change the object the presenter got from `load`.
      cues: async () => ({ ...stored.cues }),
      setCue: async (cue, on) => void (stored.cues[cue] = on),
      setDailyGoal: async (minutes) => void (stored.goal = minutes),
      questionTime: async () => stored.questionTime,
      setQuestionTime: async (choice) => void (stored.questionTime = choice),
      reminderTime: async () => stored.reminder,
      execDeleteData: async () => {
        calls.push('delete request');
        return deleteReply;
      },
      clearLocalData: async () => void calls.push('local store cleared'),
    },
    haptics,
    cues,
    cueSound,
    navigation: {
      close: () => undefined,
      openSources: () => undefined,
      openLegal: () => undefined,
    },
    daily: { goal: async () => goalFor(stored.goal === 15 ? 15 : 10) },
    reminders: {
      available,
      enable: async (time) => {
        calls.push(`enable ${time}`);
        // Refused permission leaves the stored time untouched, while the attempt itself is still
        // in `calls`.
        if (granted) stored.reminder = time;
        return granted;
      },
      disable: async () => {
        calls.push('disable');
        stored.reminder = null;
      },
      // Logs a different entry from `disable`, so the erasure tests can tell which of the two the
      // presenter used.
      forget: async () => void calls.push('reminders cancelled'),
    },
    restart: () => calls.push('restart'),
    version: '1.2.3',
    build: '42',
    language: {
      locales: ['en', 'de', 'ar'],
      choice: () => stored.language,
      set: async (choice) => {
        calls.push(`language ${choice}`);
        stored.language = choice;
      },
    },
  });
  return { presenter, calls, retries, confirms, notices, stored, haptics, cues, cueSound };
}

describe('settings', () => {
  it("offers the phone's language first, then each of the app's", () => {
    expect(setUp().presenter.languageOptions).toEqual(['device', 'en', 'de', 'ar']);
  });

  // Each row gives the language before, the choice, and the expected log. In the last row both are
  // `de`, so the presenter returns before calling `set` and the log stays empty.
  it.each<[string, LanguageChoice, LanguageChoice, string[]]>([
    ["switches from the phone's language to Arabic", 'device', 'ar', ['language ar']],
    ["goes back to the phone's language", 'de', 'device', ['language device']],
    ['leaves the language in force as it is', 'de', 'de', []],
  ])('%s', async (_, before, after, expected) => {
    const { presenter, calls, stored } = setUp();
    stored.language = before;
    await presenter.setLanguage(after);
    expect(calls).toEqual(expected);
    expect(presenter.language).toBe(after);
  });

  it('loads the stored choices', async () => {
    const { presenter, stored } = setUp();
    stored.haptics = false;
    stored.reminder = '08:15';
    await presenter.load();
    expect([presenter.hapticsOn, presenter.goal, presenter.reminderTime]).toEqual([
      false,
      10,
      '08:15',
    ]);
    expect(presenter.version).toEqual({ version: '1.2.3', build: '42' });
  });

  it('turns the haptics switch off at once and keeps the choice', async () => {
    const { presenter, stored, haptics } = setUp();
    await presenter.setHaptics(false);
    expect(haptics.enabled).toBe(false);
    expect(stored.haptics).toBe(false);
  });

  it('starts with both cues off', async () => {
    const { presenter } = setUp();
    await presenter.load();
    expect(presenter.cues).toEqual({ vibration: false, sound: false });
  });

  it.each([
    { cue: 'sound', on: true, expected: { vibration: false, sound: true }, played: 1 },
    { cue: 'vibration', on: true, expected: { vibration: true, sound: false }, played: 0 },
    { cue: 'sound', on: false, expected: { vibration: false, sound: false }, played: 0 },
  ] as const)(
    'turns the $cue cue to $on for the next round, keeps it, and plays the sound only as it comes on',
    async ({ cue, on, expected, played }) => {
      const { presenter, stored, cues, cueSound } = setUp();
      await presenter.setCue(cue, on);
      // `setCue` does not wait for the sound, which plays in a callback chained to `prepare`. This
      // gives pending promise callbacks another turn before `played` is read.
      await Promise.resolve();
      // One change has to reach three places: the object the games read, the store and the
      // presenter's own field.
      expect([cues, stored.cues, presenter.cues]).toEqual([expected, expected, expected]);
      expect(cueSound.played).toBe(played);
      const again = setUp();
      // Copied so that the new store does not share the table row's object.
      again.stored.cues = { ...expected };
      await again.presenter.load();
      expect(again.presenter.cues).toEqual(expected);
    },
  );

  it.each<QuestionTime>(['double', 'none', 'standard'])(
    'keeps "%s" as the time for questions and shows it after a reload',
    async (choice) => {
      const { presenter, stored } = setUp();
      // Starts from a different value so that the write is visible. Without this, the `standard`
      // row would pass even if nothing were saved, since `setUp` already stores `standard`.
      stored.questionTime = choice === 'standard' ? 'none' : 'standard';
      await presenter.setQuestionTime(choice);
      expect(stored.questionTime).toBe(choice);
      const again = setUp();
      again.stored.questionTime = choice;
      await again.presenter.load();
      expect(again.presenter.questionTime).toBe(choice);
    },
  );

  it('keeps a chosen goal', async () => {
    const { presenter, stored } = setUp();
    await presenter.setGoal(15);
    expect([presenter.goal, stored.goal]).toEqual([15, 15]);
  });

  // No reminder has been loaded, so `setReminder` falls back to its default time, here 19:00. On a
  // refusal `reminderTime` stays null and the denied message follows the attempt.
  it.each([
    { granted: true, time: '19:00', calls: ['enable 19:00'] },
    { granted: false, time: null, calls: ['enable 19:00', 'denied'] },
  ])('turns the reminder on when allowed ($granted)', async ({ granted, time, calls }) => {
    const set = setUp({ granted });
    await set.presenter.setReminder(true);
    expect(set.presenter.reminderTime).toBe(time);
    expect(set.calls).toEqual(calls);
  });

  it('has no reminder where the platform cannot remind', () => {
    expect(setUp({ available: false }).presenter.remindersAvailable).toBe(false);
  });
});

describe('delete my data', () => {
  it('asks first, then erases on the server, clears the device, tells so and starts again', async () => {
    const { presenter, calls, confirms, notices } = setUp();
    presenter.onDeleteTap();
    expect(calls).toEqual(['confirmation']);
    confirms[0]!();
    // The confirm callback returns no promise to wait for. The fakes settle without timers, so the
    // whole erasure has finished by the time this timeout fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([
      'confirmation',
      'delete request',
      'reminders cancelled',
      'local store cleared',
      'erased notice',
    ]);
    // The notice closed by its button and then by the back action: one restart.
    notices[0]!();
    notices[0]!();
    // Entries 0 to 3 were checked above; the slice starts at the erased notice, index 4.
    expect(calls.slice(4)).toEqual(['erased notice', 'restart']);
  });

  // An error and a timeout share one sheet, while a missing connection has its own.
  it.each([
    { status: NetStateResult.unconnected, sheet: 'unconnected' },
    { status: NetStateResult.error, sheet: 'request error' },
    { status: NetStateResult.timeout, sheet: 'request error' },
  ])('keeps everything when the request ends $status, with a retry', async ({ status, sheet }) => {
    const { presenter, calls, retries } = setUp({ deleteReply: new NetContainer(status) });
    await presenter.deleteData();
    expect(calls).toEqual(['delete request', sheet]);
    // The flag has to be cleared on failure, or the retry would return at the guard that blocks a
    // second erasure.
    expect(presenter.deleting).toBe(false);
    retries[0]!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The retry gets the same failing reply, so two requests are logged and the local store is
    // still untouched.
    expect(calls.filter((call) => call === 'delete request')).toHaveLength(2);
    expect(calls).not.toContain('local store cleared');
  });

  // A success status without data must not clear the device, so the presenter shows it as a
  // request error.
  it('keeps everything when the reply carries an error instead of a payload', async () => {
    const { presenter, calls } = setUp({
      deleteReply: new NetContainer(NetStateResult.success, undefined),
    });
    await presenter.deleteData();
    expect(calls).toEqual(['delete request', 'request error']);
  });

  it('clears the device of an installation the server never knew', async () => {
    // This reply skips the payload check, because there is nothing on the server to erase, and the
    // local steps run as after a success.
    const { presenter, calls, notices } = setUp({ deleteReply: NetContainer.nullable });
    await presenter.deleteData();
    notices[0]!();
    expect(calls).toEqual([
      'delete request',
      'reminders cancelled',
      'local store cleared',
      'erased notice',
      'restart',
    ]);
  });
});

describe('the licence notices', () => {
  /** A presenter whose notices arrive when the test says so. */
  function withNotices() {
    // Filled in when the presenter asks for the notices, and replaced by each new read, so
    // `settle()` acts on the latest one.
    let settle: { resolve: (text: string) => void; reject: (error: Error) => void } | undefined;
    let reads = 0;
    // Only navigation and notices are supplied; the constructor fills in the rest with the app's
    // defaults.
    const presenter = new SettingsPresenter(
      {
        render: () => undefined,
        ...recordingDialogs([], []),
        confirmDelete: () => undefined,
        showRemindersDenied: () => undefined,
        showErased: () => undefined,
      },
      {
        navigation: {
          close: () => undefined,
          openSources: () => undefined,
          openLegal: () => undefined,
        },
        notices: () => {
          reads += 1;
          return new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
        },
      },
    );
    // `settle` is returned as a function because its value does not exist until `openLicences` has
    // been called.
    return { presenter, settle: () => settle!, reads: () => reads };
  }

  it.each([
    ['arrive', 'shown'],
    ['cannot be read', 'failed'],
  ])('show what they are once they %s', async (_name, phase) => {
    const { presenter, settle } = withNotices();
    // Not awaited yet: the call runs up to its wait for the notices, which leaves the `loading`
    // phase visible to the next check.
    const opening = presenter.openLicences();
    expect(presenter.licences.phase).toBe('loading');
    if (phase === 'shown') settle().resolve('react 19: MIT');
    else settle().reject(new Error('404'));
    await opening;
    expect(presenter.licences).toEqual(
      phase === 'shown' ? { phase: 'shown', text: 'react 19: MIT' } : { phase: 'failed' },
    );
  });

  it('are read once for two quick taps, and stay closed when closed while on their way', async () => {
    const { presenter, settle, reads } = withNotices();
    const opening = presenter.openLicences();
    void presenter.openLicences();
    expect(reads()).toBe(1);
    // Closing moves the phase away from `loading`, so the text that arrives afterwards is dropped
    // instead of reopening the notices.
    presenter.closeLicences();
    settle().resolve('late');
    await opening;
    expect(presenter.licences).toEqual({ phase: 'closed' });
  });

  it('are read again by the retry after a failure', async () => {
    const { presenter, settle, reads } = withNotices();
    const first = presenter.openLicences();
    settle().reject(new Error('offline'));
    await first;
    // Only `loading` blocks another read. After `failed` this starts a second one, and the next
    // `settle()` resolves that new promise.
    const retry = presenter.openLicences();
    settle().resolve('zod 4: MIT');
    await retry;
    expect([reads(), presenter.licences.phase]).toEqual([2, 'shown']);
  });
});
