import { vi } from 'vitest';
import { MemoryBox, type StoredValue } from '@/core/database';
import { AppHttpClient } from '@/network/app_http_client';
import { ProfileRepository } from '@/repository/profile_repository';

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
  return { render: vi.fn(), openNext: vi.fn() };
}
