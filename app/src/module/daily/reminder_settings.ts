import { logging } from '@/app_library/network/logging';
import type { DailyReminders } from '@/core/platform/reminders';
import type { DailyRecord } from './daily_record';

/** The time offered first, and after the first goal met. */
export const defaultReminderTime = '19:00';

export interface ReminderSettingsDependencies {
  readonly store: {
    reminderTime(): Promise<string | null>;
    setReminderTime(time: string | null): Promise<void>;
  };
  readonly reminders: DailyReminders;
  readonly record: Pick<DailyRecord, 'load' | 'renewReminders'>;
}

/** Turning the daily reminder on, off, or to another time. */
export class ReminderSettings {
  constructor(private readonly deps: ReminderSettingsDependencies) {}

  get available(): boolean {
    return this.deps.reminders.available;
  }

  /** Turns the reminder on at `time` once notifications are allowed; false when they are not. */
  async enable(time: string): Promise<boolean> {
    const granted = await this.deps.reminders.requestPermission().catch((error: unknown) => {
      logging(String(error), 'ReminderSettings.enable');
      return false;
    });
    if (!granted) return false;
    await this.deps.store.setReminderTime(time);
    await this.renew();
    return true;
  }

  async disable(): Promise<void> {
    await this.deps.store.setReminderTime(null);
    await this.renew();
  }

  /** Removes the reminders scheduled on the device, without asking the server anything. */
  async forget(): Promise<void> {
    await this.deps.reminders.cancel().catch((error: unknown) => {
      logging(String(error), 'ReminderSettings.forget');
    });
  }

  // Today's standing decides whether today keeps its reminder; offline, today keeps it.
  private async renew(): Promise<void> {
    const standing = await this.deps.record.load().catch(() => undefined);
    if (standing === undefined) await this.deps.record.renewReminders(false);
  }
}
