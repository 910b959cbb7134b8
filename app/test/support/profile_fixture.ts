import { vi } from 'vitest';
import { MemoryBox, type StoredValue } from '@/core/database';
import { AppHttpClient } from '@/network/app_http_client';
import { ProfileRepository } from '@/repository/profile_repository';
import type { RegisterNavigation } from '@/module/register/register_navigation';

/** Test fixture: an in-memory profile box that can be told to fail the writes of some keys. */
export class FlakyBox extends MemoryBox {
  readonly failing = new Set<string>();
  /** The keys written, in order. */
  readonly writes: string[] = [];

  override async set(key: string, value: StoredValue): Promise<void> {
    if (this.failing.has(key)) throw new Error(`the store refused "${key}"`);
    this.writes.push(key);
    await super.set(key, value);
  }

  /** The decoded value under a key; undefined when it was never written. */
  read(key: string): unknown {
    const raw = this.entries.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}

/** A profile repository over a fresh flaky box. */
export function profileFixture() {
  const box = new FlakyBox();
  return { box, repository: new ProfileRepository(box, new AppHttpClient()) };
}

/** A view that records what its presenter asks of it. */
export function fakeView() {
  return { render: vi.fn() };
}

/** A first run's navigation that records where each step led. */
export function fakeRegisterNavigation() {
  return {
    openGetStartedScreen: vi.fn(),
    openAgeScreen: vi.fn(),
    openGoalScreen: vi.fn(),
    openReactionScreen: vi.fn(),
    openPracticeScreen: vi.fn(),
    openVideoGamesScreen: vi.fn(),
    openDuringScreen: vi.fn(),
    openPuzzleScreen: vi.fn(),
    openReactionDetermineScreen: vi.fn(),
    openRegFinishedScreen: vi.fn(),
    openInPlace: vi.fn(),
    openGamePreview: vi.fn(),
    openPersonalTrainingScreen: vi.fn(),
    openResultAverageScreen: vi.fn(),
    openDashboard: vi.fn(),
  } satisfies RegisterNavigation;
}

/** Analytics that record each call that sends an event: its name and its arguments. */
export function fakeEvents() {
  const sent: unknown[][] = [];
  const events = new Proxy(
    {},
    {
      get:
        (_target, name) =>
        async (...args: unknown[]) =>
          void sent.push([String(name), ...args]),
    },
  ) as never;
  return { sent, events };
}
