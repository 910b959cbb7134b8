/*
 * Drives a `SwitchableHaptics` over a `FakeHaptics`, whose list of calls shows which feedback got
 * through the switch and in what order. The preference is a plain object passed in, so the
 * process-wide one stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { FakeHaptics, SwitchableHaptics } from './haptics';

describe('the haptics switch', () => {
  // The cue has a switch of its own, so touch feedback turned off leaves it.
  it.each([
    { enabled: true, calls: ['light', 'vibrate', 'success', 'cue'] },
    { enabled: false, calls: ['cue'] },
  ])('passes feedback on only while on ($enabled)', ({ enabled, calls }) => {
    const device = new FakeHaptics();
    const haptics = new SwitchableHaptics(device, { enabled });
    haptics.lightImpact();
    haptics.vibrate();
    haptics.success();
    haptics.cue();
    expect(device.calls).toEqual(calls);
  });

  it('takes a change at the next tap, for a game that kept the same haptics', () => {
    const device = new FakeHaptics();
    const preference = { enabled: true };
    const haptics = new SwitchableHaptics(device, preference);
    haptics.lightImpact();
    // Changed in place, not replaced: the switch holds this object and reads `enabled` at each
    // call.
    preference.enabled = false;
    haptics.lightImpact();
    expect(device.calls).toEqual(['light']);
  });
});
