/*
 * Checks when registerAppShell asks the browser to register a service worker. A fake host stands
 * for a production browser with a container, and each test overrides the fields it cares about.
 * Tasks given to afterLoad wait in a list until runLoaded is called, so a test can look at the
 * mock before and after the page load.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerAppShell, type ServiceWorkerHost } from './service_worker';

function host(overrides: Partial<ServiceWorkerHost>) {
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  const tasks: Array<() => void> = [];
  const value: ServiceWorkerHost = {
    native: false,
    production: true,
    container: { register },
    afterLoad: (task) => tasks.push(task),
    ...overrides,
  };
  // The returned register is the default mock even when an override replaces container, so a test
  // that passes its own container has to hold its own function.
  return { value, register, runLoaded: () => tasks.forEach((task) => task()) };
}

describe('registerAppShell', () => {
  it.each([
    ['a native build', { native: true }, false],
    ['a development server', { production: false }, false],
    ['a browser without service workers', { container: undefined }, false],
    ['a production build in a browser', {}, true],
  ])('in %s registers: %s', (_case, overrides: Partial<ServiceWorkerHost>, registers) => {
    const { value, register, runLoaded } = host(overrides);
    registerAppShell(value);
    runLoaded();
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0);
    if (registers) expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('waits for the page to load before registering', () => {
    const { value, register, runLoaded } = host({});
    registerAppShell(value);
    expect(register).not.toHaveBeenCalled();
    runLoaded();
    expect(register).toHaveBeenCalledOnce();
  });

  it('survives a refused registration', async () => {
    const register = vi.fn(() => Promise.reject(new Error('insecure origin')));
    const { value, runLoaded } = host({ container: { register } });
    registerAppShell(value);
    // The refusal arrives as a rejected promise after runLoaded has returned, so this line covers
    // just the synchronous part. Without the catch in registerAppShell the rejection would go
    // unhandled, which Vitest reports as an error.
    expect(runLoaded).not.toThrow();
    await Promise.resolve();
  });
});
