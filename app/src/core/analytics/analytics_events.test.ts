/*
 * Checks the order and failure rules of the operations that span several analytics services. Four
 * fakes write to one shared call list, so the list shows both which services were reached and in
 * what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsEvents, type AnalyticsServices } from './analytics_events';

type Step = 'host' | 'amplitude' | 'firebase' | 'facebook';

function services(failing?: Step) {
  const calls: string[] = [];
  const step = (name: Step) => async (userId: string) => {
    // The call is recorded before the throw, so a failing service still appears as the last entry
    // of the list.
    calls.push(`${name} ${userId}`);
    if (name === failing) throw new Error(`${name} failed`);
  };
  const firstLaunch = (name: Step) =>
    vi.fn(async () => {
      calls.push(`${name} first launch`);
    });
  const wired: AnalyticsServices = {
    host: { syncUserId: step('host') },
    amplitude: { syncUserId: step('amplitude'), firstLaunch: firstLaunch('amplitude') },
    firebase: { syncUserId: step('firebase'), firstLaunch: firstLaunch('firebase') },
    facebook: { syncUserId: step('facebook') },
  };
  return { calls, wired, events: new AnalyticsEvents(() => wired) };
}

describe('AnalyticsEvents.syncUserId', () => {
  it('tells the host, Amplitude, Firebase and Facebook, in this order', async () => {
    const { calls, events } = services();
    await events.syncUserId('user-9');
    expect(calls).toEqual([
      'host user-9',
      'amplitude user-9',
      'firebase user-9',
      'facebook user-9',
    ]);
  });

  // Each row lists the services reached up to and including the failing one. With amplitude
  // failing, host and amplitude are recorded, and firebase and facebook are never called.
  it.each<[Step, string[]]>([
    ['host', ['host user-9']],
    ['amplitude', ['host user-9', 'amplitude user-9']],
    ['firebase', ['host user-9', 'amplitude user-9', 'firebase user-9']],
    ['facebook', ['host user-9', 'amplitude user-9', 'firebase user-9', 'facebook user-9']],
  ])('stops at a failing %s and hands the failure to the caller', async (failing, reached) => {
    const { calls, events } = services(failing);
    await expect(events.syncUserId('user-9')).rejects.toThrow(`${failing} failed`);
    expect(calls).toEqual(reached);
  });
});

describe('AnalyticsEvents.firstLaunch', () => {
  // Amplitude's promise never settles here, so an implementation that awaited it would never get
  // to Firebase. Both calls are checked as soon as firstLaunch returns.
  it('starts both events without waiting for either', () => {
    const { wired, events } = services();
    vi.mocked(wired.amplitude.firstLaunch).mockReturnValue(new Promise(() => undefined));
    events.firstLaunch();
    expect(wired.amplitude.firstLaunch).toHaveBeenCalledOnce();
    expect(wired.firebase.firstLaunch).toHaveBeenCalledOnce();
  });
});
