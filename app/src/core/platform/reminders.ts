import { Capacitor } from '@capacitor/core';

/** A time of day, local. */
export interface ReminderTime {
  readonly hour: number;
  readonly minute: number;
}

/** "HH:MM" as a time of day; anything else is no time. */
export function parseReminderTime(text: string | null): ReminderTime | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text ?? '');
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

export function formatReminderTime({ hour, minute }: ReminderTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** How many days ahead reminders are kept scheduled; each start of home renews them. */
export const reminderDaysAhead = 14;

/**
 * The moments of the coming reminders, in the device's zone: one a day at `time`, from today
 * (unless today is skipped or its time has passed) for `reminderDaysAhead` days.
 */
export function reminderMoments(nowMs: number, time: ReminderTime, skipToday: boolean): Date[] {
  const now = new Date(nowMs);
  const moments: Date[] = [];
  for (let day = 0; day < reminderDaysAhead; day += 1) {
    const at = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + day,
      time.hour,
      time.minute,
    );
    if (day === 0 && (skipToday || at.getTime() <= nowMs)) continue;
    moments.push(at);
  }
  return moments;
}

/** The daily reminder, scheduled on the device. */
export interface DailyReminders {
  /** Whether this platform can remind at all: phones only. */
  readonly available: boolean;
  /** Asks to show notifications; true once granted. */
  requestPermission(): Promise<boolean>;
  /** Replaces every scheduled reminder with these, each with the title and text. */
  schedule(moments: readonly Date[], title: string, body: string): Promise<void>;
  /** Removes every scheduled reminder. */
  cancel(): Promise<void>;
}

// Ids of the reminders, one per day ahead; nothing else of the app notifies.
const firstId = 7001;
const ids = Array.from({ length: reminderDaysAhead }, (_, index) => ({ id: firstId + index }));

const plugin = () =>
  import('@capacitor/local-notifications').then((module) => module.LocalNotifications);

/** `@capacitor/local-notifications` on phones; nothing on the web. */
export const capacitorReminders: DailyReminders = {
  available: Capacitor.isNativePlatform(),
  async requestPermission() {
    if (!this.available) return false;
    const notifications = await plugin();
    const { display } = await notifications.requestPermissions();
    return display === 'granted';
  },
  async schedule(moments, title, body) {
    if (!this.available) return;
    const notifications = await plugin();
    await notifications.cancel({ notifications: ids });
    await notifications.schedule({
      notifications: moments.map((at, index) => ({
        id: firstId + index,
        title,
        body,
        schedule: { at, allowWhileIdle: true },
      })),
    });
  },
  async cancel() {
    if (!this.available) return;
    await (await plugin()).cancel({ notifications: ids });
  },
};

/** Reminders for tests: records what is scheduled. */
export class FakeReminders implements DailyReminders {
  scheduled: Date[] = [];
  granted = true;
  asked = 0;

  constructor(readonly available = true) {}

  async requestPermission(): Promise<boolean> {
    this.asked += 1;
    return this.granted;
  }

  async schedule(moments: readonly Date[]): Promise<void> {
    this.scheduled = [...moments];
  }

  async cancel(): Promise<void> {
    this.scheduled = [];
  }
}
