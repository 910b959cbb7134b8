import { Preferences } from '@capacitor/preferences';

/** The box holding the local profile. */
export const profileBoxName = 'profile_collection';

export type StoredValue = boolean | number | string;

/** A named key-value box. Values keep their JSON type: booleans, numbers and texts. */
export interface KeyValueBox {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  /** Removes every key of the box. */
  clear(): Promise<void>;
}

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
      return value;
    }
  } catch {
    // A value this app did not write reads as absent.
  }
  return undefined;
}

/**
 * The box over `@capacitor/preferences`. The plugin holds one group at a time, so the box is
 * the only user of the plugin; on the web its keys live in localStorage as "<box>.<key>".
 */
export class PreferencesBox implements KeyValueBox {
  private opening: Promise<void> | undefined;

  constructor(readonly name: string) {}

  /** Opens the box; opening an open box yields it again, a failed opening is retried. */
  open(): Promise<void> {
    this.opening ??= Preferences.configure({ group: this.name }).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  async get(key: string): Promise<StoredValue | undefined> {
    await this.open();
    const { value } = await Preferences.get({ key });
    return decode(value);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await this.open();
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async clear(): Promise<void> {
    await this.open();
    await Preferences.clear();
  }
}

/** A box in memory, for tests. */
export class MemoryBox implements KeyValueBox {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<StoredValue | undefined> {
    return decode(this.entries.get(key) ?? null);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.entries.set(key, JSON.stringify(value));
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

let profileBox: PreferencesBox | undefined;

/** The process-wide box "profile_collection". */
export function profileCollection(): PreferencesBox {
  profileBox ??= new PreferencesBox(profileBoxName);
  return profileBox;
}

/** Opens the key-value store at start-up, before any profile operation runs. */
export async function initDatabase(): Promise<void> {
  await profileCollection().open();
}
