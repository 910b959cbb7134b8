import { afterEach, describe, expect, it, vi } from 'vitest';
import { initDatabase, profileCollection } from './database';

function fakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // localStorage answers null for an absent key where a Map gives undefined.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('the box "profile_collection" on the web', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps each value under the box name with its JSON type', async () => {
    const storage = fakeLocalStorage();
    vi.stubGlobal('window', { localStorage: storage });
    await initDatabase();
    const box = profileCollection();
    await box.set('props_first_init', false);
    await box.set('determine_value', 7);
    await box.set('props__anonymous_user_id', 'anon-1');
    // The quotes around "anon-1" are what lets a stored text and a stored number be told apart on
    // reading.
    expect([...storage.items]).toEqual([
      ['profile_collection.props_first_init', 'false'],
      ['profile_collection.determine_value', '7'],
      ['profile_collection.props__anonymous_user_id', '"anon-1"'],
    ]);
    expect(await box.get('props_first_init')).toBe(false);
    expect(await box.get('determine_value')).toBe(7);
    expect(await box.get('props__anonymous_user_id')).toBe('anon-1');
    expect(await box.get('age_value')).toBeUndefined();
  });
});
