import { fromZonedTime } from 'date-fns-tz';
import type {
  ExactAlarmSetting,
  NotificationChannel,
  NotificationPermissionState,
  NotificationScheduler,
  NotificationSettings,
} from '../../platform/ports';
import type { TransactionCategory } from '../database/enums';
import { log } from '../logging';
import { formatCurrency, toShamsiString } from '../utils';
import { reminderNotificationId } from './reminder-ids';

const LOG_NAME = 'NotificationService';

/** Reminders follow Iranian time whatever zone the phone is set to. */
export const REMINDER_TIME_ZONE = 'Asia/Tehran';
const REMINDER_TIME_OF_DAY = '09:00:00';
const DAY_BEFORE_LEAD_MS = 86_400 * 1000;
export const TEST_NOTIFICATION_ID = 88_888;
const TEST_DELAY_MS = 10_000;
const DEFAULT_ICON = '@mipmap/launcher_icon';

const channelBase = {
  id: 'nivaro_channel_exact',
  name: 'یادآور فوری سررسیدها',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDoNotDisturb: false,
  audioUsage: 'notification',
} as const;

const behaviour = {
  priority: 'high',
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showTime: true,
  fullScreenIntent: false,
  exact: true,
  allowWhileIdle: true,
} as const;

const dueDayChannel: NotificationChannel = {
  ...channelBase,
  description: 'هشدار دقیق چک‌ها و اقساط مالی',
  importance: 'max',
};

/** Shared by the due-day reminder and the test notification. */
export const dueDaySettings: NotificationSettings = { ...behaviour, channel: dueDayChannel };
export const dayBeforeSettings: NotificationSettings = {
  ...behaviour,
  channel: { ...channelBase, importance: 'high' },
};

const texts = {
  initialised: '✅ سرویس اعلان‌های محلی (واقعی) فعال شد.',
  initFailed: '⚠️ خطا در راه‌اندازی اعلان‌ها',
  scheduleFailed: (title: string) => `⚠️ خطا در زمان‌بندی اعلان ${title}`,
  dueDayTitle: (date: string) => `⚠️ هشدار سررسید امروز (${date})`,
  dueDayBody: (title: string, money: string) =>
    `سررسید «${title}» به مبلغ ${money} تومان امروز است!`,
  dayBeforeTitle: (date: string) => `🔔 یادآوری سررسید فردا (${date})`,
  dayBeforeBody: (title: string, money: string) =>
    `فردا سررسید «${title}» به مبلغ ${money} تومان است. موجودی خود را بررسی کنید.`,
  testTitle: '🔔 تست سلامت اعلان‌های «نیوارو»',
  testBody:
    'سیستم یادآور تلفن همراه شما فعال است. چک‌ها و اقساط ثبت‌شده، سر ساعت به شما یادآوری خواهند شد.',
};

export type Clock = () => Date;

/** The due date's calendar day (read in the process's zone) at 09:00 Tehran time. */
function reminderMomentOf(dueDate: Date): Date {
  if (Number.isNaN(dueDate.getTime())) {
    throw new RangeError('Cannot book a reminder for an invalid due date');
  }
  const year = String(dueDate.getFullYear()).padStart(4, '0');
  const month = String(dueDate.getMonth() + 1).padStart(2, '0');
  const day = String(dueDate.getDate()).padStart(2, '0');
  return fromZonedTime(`${year}-${month}-${day}T${REMINDER_TIME_OF_DAY}`, REMINDER_TIME_ZONE);
}

/** date-fns-tz reads zones from the runtime's IANA data; fail loudly if Tehran is missing. */
function assertReminderZoneKnown(): void {
  new Intl.DateTimeFormat('en-US', { timeZone: REMINDER_TIME_ZONE });
}

/**
 * Books and cancels the due-date reminders with the platform scheduler. It keeps no list of its
 * own: the scheduler holds what is pending and callers know their row ids.
 */
export class NotificationService {
  private static configuredScheduler: NotificationScheduler | undefined;
  private static shared: NotificationService | undefined;

  private isInitialized = false;
  private preparing: Promise<void> | null = null;

  constructor(
    private readonly scheduler: NotificationScheduler,
    private readonly now: Clock = () => new Date(),
  ) {}

  /** main.tsx hands over the platform's scheduler before anything asks for the instance. */
  static configure(scheduler: NotificationScheduler): void {
    NotificationService.configuredScheduler = scheduler;
    NotificationService.shared = undefined;
  }

  /** The one instance of the process, created at first use from the configured scheduler. */
  static instance(): NotificationService {
    if (NotificationService.shared === undefined) {
      const scheduler = NotificationService.configuredScheduler;
      if (scheduler === undefined) {
        throw new Error('NotificationService.configure(scheduler) must run before first use');
      }
      NotificationService.shared = new NotificationService(scheduler);
    }
    return NotificationService.shared;
  }

  /**
   * Never rejects. Prepares the scheduler, then asks for the permission to notify. A failed run
   * leaves the service uninitialised so the next call tries again.
   */
  async init(): Promise<void> {
    if (this.isInitialized) return;
    try {
      await this.prepare();
      await this.scheduler.requestPermission();
      this.isInitialized = true;
      log(texts.initialised, { name: LOG_NAME });
    } catch (error) {
      log(texts.initFailed, { name: LOG_NAME, error });
    }
  }

  /**
   * What booking needs: a ready scheduler, not the user's answer to the permission prompt. A
   * save waits for its reminders, and a prompt left unanswered must not hold it up; the
   * platform shows what is booked once the permission is given.
   */
  private prepare(): Promise<void> {
    this.preparing ??= (async () => {
      assertReminderZoneKnown();
      await this.scheduler.init({ defaultIcon: DEFAULT_ICON });
    })().catch((error: unknown) => {
      this.preparing = null;
      throw error;
    });
    return this.preparing;
  }

  /** Scheduling goes on after a failed preparation: the scheduler may still take the booking. */
  private async prepareForBooking(): Promise<void> {
    try {
      await this.prepare();
    } catch (error) {
      log(texts.initFailed, { name: LOG_NAME, error });
    }
  }

  /**
   * Books the due-day reminder (09:00 Tehran on the due date) and the day-before one (24 hours
   * earlier), each only while still ahead. Never rejects, so a save succeeds even when booking
   * fails; a reminder booked before a later failure stays booked.
   */
  async scheduleReminder(
    amount: number,
    dueDate: Date,
    kind: TransactionCategory,
    id: number,
    title: string,
  ): Promise<void> {
    await this.prepareForBooking();
    try {
      const dueDayId = reminderNotificationId(kind, id, 'dueDay');
      const dayBeforeId = reminderNotificationId(kind, id, 'dayBefore');
      const now = this.now().getTime();
      const date = toShamsiString(dueDate);
      const money = formatCurrency(amount);
      const at = reminderMomentOf(dueDate);
      if (at.getTime() > now) {
        await this.scheduler.schedule({
          id: dueDayId,
          title: texts.dueDayTitle(date),
          body: texts.dueDayBody(title, money),
          at,
          settings: dueDaySettings,
        });
      }
      const before = new Date(at.getTime() - DAY_BEFORE_LEAD_MS);
      if (before.getTime() > now) {
        await this.scheduler.schedule({
          id: dayBeforeId,
          title: texts.dayBeforeTitle(date),
          body: texts.dayBeforeBody(title, money),
          at: before,
          settings: dayBeforeSettings,
        });
      }
    } catch (error) {
      log(texts.scheduleFailed(title), { name: LOG_NAME, error });
    }
  }

  /** Cancels both reminders of the row, pending or not; failures are dropped without a log line. */
  async cancelReminder(kind: TransactionCategory, id: number): Promise<void> {
    for (const reminder of ['dueDay', 'dayBefore'] as const) {
      try {
        await this.scheduler.cancel(reminderNotificationId(kind, id, reminder));
      } catch {
        // Nothing to tell the user: a reminder that cannot be cancelled simply fires.
      }
    }
  }

  /** Whether the user lets the app notify, read without asking them. */
  notificationPermission(): Promise<NotificationPermissionState> {
    return this.scheduler.permission();
  }

  /**
   * Whether a notification booked now will be shown. A user who has not answered yet is asked
   * (the caller runs on their tap); one who refused is not, as only the system settings can
   * undo that.
   */
  async notificationsAllowed(): Promise<boolean> {
    const state = await this.scheduler.permission();
    if (state === 'prompt') return this.scheduler.requestPermission();
    return state === 'granted';
  }

  /** Whether reminders may fire on the minute, or the system may delay them (Android 12+). */
  exactAlarmSetting(): Promise<ExactAlarmSetting> {
    return this.scheduler.exactAlarmSetting();
  }

  /**
   * Takes the user to the system page that allows exact alarms; resolves to the setting as they
   * left it. The scheduler books anew, exact, what it had to book inexact meanwhile.
   */
  openExactAlarmSetting(): Promise<ExactAlarmSetting> {
    return this.scheduler.openExactAlarmSetting();
  }

  /** Lets its errors through: the settings screen awaits it and tells the user. */
  async scheduleTestAlarmIn10Seconds(): Promise<void> {
    await this.prepareForBooking();
    await this.scheduler.schedule({
      id: TEST_NOTIFICATION_ID,
      title: texts.testTitle,
      body: texts.testBody,
      at: new Date(this.now().getTime() + TEST_DELAY_MS),
      settings: dueDaySettings,
    });
  }
}
