import { describe, expect, it } from 'vitest';
import { FakeHaptics, SwitchableHaptics } from './haptics';

describe('the haptics switch', () => {
  it.each([
    { enabled: true, calls: ['light', 'vibrate', 'success'] },
    { enabled: false, calls: [] },
  ])('passes feedback on only while on ($enabled)', ({ enabled, calls }) => {
    const device = new FakeHaptics();
    const haptics = new SwitchableHaptics(device, { enabled });
    haptics.lightImpact();
    haptics.vibrate();
    haptics.success();
    expect(device.calls).toEqual(calls);
  });

  it('takes a change at the next tap, for a game that kept the same haptics', () => {
    const device = new FakeHaptics();
    const preference = { enabled: true };
    const haptics = new SwitchableHaptics(device, preference);
    haptics.lightImpact();
    preference.enabled = false;
    haptics.lightImpact();
    expect(device.calls).toEqual(['light']);
  });
});
