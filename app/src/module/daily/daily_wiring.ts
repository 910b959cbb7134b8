/*
 * Builds the day record and the reminder settings from the process's profile repository, the
 * device clock and the Capacitor reminders. Each call makes new objects over those shared parts.
 */
import { Injector } from '@/core/injection';
import { capacitorReminders } from '@/core/platform/reminders';
import { deviceClock } from '@/core/platform/wall_clock';
import { DailyRecord, practiceAnswerTexts } from './daily_record';
import { ReminderSettings } from './reminder_settings';

/** The day record over the process's profile repository, the device's clock and reminders. */
export function appDailyRecord(): DailyRecord {
  return new DailyRecord({
    store: Injector.instance.profileRepository,
    clock: deviceClock,
    reminders: capacitorReminders,
    practiceTexts: practiceAnswerTexts,
  });
}

/**
 * The settings renew reminders through a day record of their own.
 */
export function appReminderSettings(): ReminderSettings {
  return new ReminderSettings({
    store: Injector.instance.profileRepository,
    reminders: capacitorReminders,
    record: appDailyRecord(),
  });
}
