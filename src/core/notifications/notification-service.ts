import type {
  ExactAlarmSetting,
  NotificationPermissionState,
  NotificationScheduler,
  NotificationWording,
  NotificationWords,
  PendingNotification,
  ScheduledNotification,
} from '../../platform/ports';
import type { TransactionCategory } from '../database/enums';
import { log } from '../logging';
import { defaultAlertPreferences, type AlertPreferences } from './alert-preferences';
import { itemTarget } from './notification-target';
import { FORECAST_ALERT_PLACES, isForecastAlertId } from './forecast-alert-ids';
import type { ReminderItem, ReminderKey, ReminderSource } from './reminder-item';
import {
  isReminderNotificationId,
  reminderNotificationId,
  reminderOfNotificationId,
  type ReminderOfId,
} from './reminder-ids';
import {
  dueDaySettings,
  privateReminderWords,
  reminderWords,
  remindersAsOf,
  type ReminderWording,
} from './reminder-notifications';
import { nextTask } from '../utils/next-task';
import { NearestMoments, windowChange, withAdded, type WindowChange } from './reminder-window';

const LOG_NAME = 'NotificationService';

export const TEST_NOTIFICATION_ID = 88_888;
const TEST_DELAY_MS = 10_000;
const DEFAULT_ICON = '@mipmap/launcher_icon';
/** Kept free under the platform's limit, so the test notification fits beside a full window. */
const ROOM_FOR_TEST_NOTIFICATION = 1;
/** A burst of changes (a restore, a few settles in a row) tops the window up once. */
export const TOP_UP_DELAY_MS = 1_000;

const texts = {
  initialised: '✅ سرویس اعلان‌های محلی (واقعی) فعال شد.',
  initFailed: '⚠️ خطا در راه‌اندازی اعلان‌ها',
  scheduleFailed: (title: string) => `⚠️ خطا در زمان‌بندی اعلان ${title}`,
  scheduleManyFailed: (count: number) => `⚠️ خطا در زمان‌بندی اعلان‌های ${count} مورد`,
  topUpFailed: '⚠️ خطا در تکمیل یادآورهای پیش‌رو',
  wordsUnread: '⚠️ موارد یادآور خوانده نشد؛ یادآور بی‌نام و مبلغ نشان داده می‌شود',
  cancelAllFailed: '⚠️ خطا در لغو همه یادآورها',
  alertsFailed: '⚠️ خطا در زمان‌بندی هشدار کسری و یادآور سررسیدهای گذشته',
  lockUnread: '⚠️ وضعیت قفل برنامه خوانده نشد؛ یادآورها بی‌نام و مبلغ ثبت می‌شوند',
  testTitle: '🔔 تست سلامت اعلان‌های «نیوارو»',
  testBody:
    'سیستم یادآور تلفن همراه شما فعال است. چک‌ها و اقساط ثبت‌شده، سر ساعت به شما یادآوری خواهند شد.',
};

const testWords: NotificationWords = { title: texts.testTitle, body: texts.testBody };

export type Clock = () => Date;

/** How a booking went: the items whose reminders could not be booked (none when all went well). */
export interface BookingOutcome {
  readonly failed: number;
}

/** Resolves true while the app lock is on. */
export type LockState = () => Promise<boolean>;

/** The notifications drawn from the forecast, as the service reaches them. */
export interface AttachedAlerts {
  /** Their words at showing, for a scheduler that keeps none. */
  readonly wordsOf: NotificationWording;
  /** Books them again, as they should now be worded. */
  refresh(): Promise<void>;
}

/** The person's choices of warnings and reminders as they stand; never rejects. */
export type AlertPreferenceSource = () => Promise<AlertPreferences>;

/** About 10 ms of work on a mid-range phone between two chances for the page to draw. */
const ITEMS_PER_SLICE = 250;

function failureText(items: readonly ReminderItem[]): string {
  const [only] = items;
  return items.length === 1 && only !== undefined
    ? texts.scheduleFailed(only.title)
    : texts.scheduleManyFailed(items.length);
}

const keyOf = ({ kind, id }: ReminderKey) => `${kind}:${id}`;

/** Both reminder ids of the row; none for a row id that cannot key a notification. */
function reminderIdsOf({ kind, id }: ReminderKey): number[] {
  try {
    return [
      reminderNotificationId(kind, id, 'dueDay'),
      reminderNotificationId(kind, id, 'dayBefore'),
    ];
  } catch {
    return [];
  }
}

/**
 * Books and cancels the due-date reminders with the platform scheduler. It keeps no list of its
 * own: the scheduler holds what is pending and callers know their row ids.
 *
 * Where the platform keeps only so many pending notifications (phones, and the browser, which
 * writes its whole list at every change), only the nearest reminders are booked, and the window
 * is topped up from every open item at start, whenever the user returns to the app and shortly
 * after every change. A scheduler that keeps no words (the browser's) asks this service for them
 * when it shows a reminder, and they are made then from the open items.
 */
export class NotificationService {
  private static configuredScheduler: NotificationScheduler | undefined;
  private static configuredSource: ReminderSource | undefined;
  private static configuredLock: LockState | undefined;
  private static configuredPreferences: AlertPreferenceSource | undefined;
  private static shared: NotificationService | undefined;

  private isInitialized = false;
  private preparing: Promise<void> | null = null;
  /** Changes to what is booked run one after another, so no two work from one pending list. */
  private queue: Promise<void> = Promise.resolve();
  private topUpTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts changes, so a top-up that read the items before one of them is not applied. */
  private changes = 0;
  private keepingWindowFilled = false;
  private alerts: AttachedAlerts | undefined;

  constructor(
    private readonly scheduler: NotificationScheduler,
    private readonly now: Clock = () => new Date(),
    /** What the window is filled from; without it only the changes themselves book. */
    private readonly openItems?: ReminderSource,
    /** Whether the app lock is on, which keeps names and amounts out of every reminder. */
    private readonly lockIsOn: LockState = async () => false,
    /** When the early reminder comes, read at every booking. */
    private readonly alertPreferences: AlertPreferenceSource = async () => defaultAlertPreferences,
  ) {}

  /**
   * main.tsx hands over the platform's scheduler, the open items, the lock's state and the alert
   * preferences before first use.
   */
  static configure(
    scheduler: NotificationScheduler,
    openItems?: ReminderSource,
    lockIsOn?: LockState,
    alertPreferences?: AlertPreferenceSource,
  ): void {
    NotificationService.configuredScheduler = scheduler;
    NotificationService.configuredSource = openItems;
    NotificationService.configuredLock = lockIsOn;
    NotificationService.configuredPreferences = alertPreferences;
    NotificationService.shared = undefined;
  }

  /** The one instance of the process, created at first use from the configured scheduler. */
  static instance(): NotificationService {
    if (NotificationService.shared === undefined) {
      const scheduler = NotificationService.configuredScheduler;
      if (scheduler === undefined) {
        throw new Error('NotificationService.configure(scheduler) must run before first use');
      }
      NotificationService.shared = new NotificationService(
        scheduler,
        undefined,
        NotificationService.configuredSource,
        NotificationService.configuredLock,
        NotificationService.configuredPreferences,
      );
    }
    return NotificationService.shared;
  }

  /**
   * Never rejects. Prepares the scheduler, then asks for the permission to notify. A failed run
   * leaves the service uninitialised so the next call tries again. The window of a limited
   * platform starts being kept filled at the first call, whatever its outcome.
   */
  async init(): Promise<void> {
    this.keepWindowFilled();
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
    this.preparing ??= this.scheduler
      .init({ defaultIcon: DEFAULT_ICON, wording: (ids) => this.wordsOf(ids) })
      .catch((error: unknown) => {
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
   * earlier) of every item, each only while still ahead; within a window, those of the nearest
   * items. Never rejects, so a save succeeds even when booking fails: an item that cannot be
   * booked is logged by its title and the others are booked all the same. Resolves to how many
   * items could not be booked, for a caller that tells the user.
   */
  async scheduleReminders(items: readonly ReminderItem[]): Promise<BookingOutcome> {
    await this.prepareForBooking();
    this.changes++;
    let outcome: BookingOutcome;
    try {
      const { reminders, failed } = await this.remindersAhead(items, this.windowSize());
      await this.inTurn(() => this.book(reminders));
      outcome = { failed };
    } catch (error) {
      log(failureText(items), { name: LOG_NAME, error });
      outcome = { failed: items.length };
    }
    this.requestTopUp();
    return outcome;
  }

  /** One item's two reminders, as `scheduleReminders` books them. */
  scheduleReminder(
    amount: number,
    dueDate: Date,
    kind: TransactionCategory,
    id: number,
    title: string,
  ): Promise<BookingOutcome> {
    return this.scheduleReminders([{ kind, id, amount, dueDate, title }]);
  }

  /** Cancels both reminders of every row, pending or not; a failure is dropped without a log line. */
  async cancelReminders(keys: readonly ReminderKey[]): Promise<void> {
    this.changes++;
    const ids = keys.flatMap(reminderIdsOf);
    if (ids.length > 0) {
      try {
        await this.inTurn(() => this.scheduler.cancel(ids));
      } catch {
        // Nothing to tell the user: a reminder that cannot be cancelled simply fires.
      }
    }
    this.requestTopUp();
  }

  /**
   * Cancels every booked reminder, whatever row it was for: once the file is discarded its rows
   * are gone, and a file that could not be opened cannot say which rows it held; the shortfall
   * warning and the daily word told of them too. The test notification stays. Never rejects: a
   * failure is logged, and those reminders simply fire.
   */
  async cancelAllReminders(): Promise<void> {
    this.changes++;
    try {
      await this.inTurn(async () => {
        const ids = (await this.scheduler.pending())
          .filter((n) => isReminderNotificationId(n.id) || isForecastAlertId(n.id))
          .map((n) => n.id);
        if (ids.length > 0) await this.scheduler.cancel(ids);
      });
    } catch (error) {
      log(texts.cancelAllFailed, { name: LOG_NAME, error });
    }
  }

  cancelReminder(kind: TransactionCategory, id: number): Promise<void> {
    return this.cancelReminders([{ kind, id }]);
  }

  /**
   * The items' reminders still ahead, and how many items could have none (each logged by its
   * title). Given a window `size`, only those of the nearest items, enough to fill it: a phone
   * holding thousands of items tops up at every return, and the texts of all of them would cost
   * it a second. A restore brings thousands: their texts are made a slice at a time, letting the
   * page draw in between, so that it stays responsive. Rejects when no reminder can be made.
   */
  private async remindersAhead(
    items: readonly ReminderItem[],
    size?: number,
  ): Promise<{ reminders: ScheduledNotification[]; failed: number }> {
    const { reminderLeadDays } = await this.alertPreferences();
    const remindersOf = await remindersAsOf(
      this.now().getTime(),
      await this.wording(),
      reminderLeadDays,
    );
    const ordered =
      size === undefined
        ? items
        : [...items].sort((a, b) => a.dueDate.getTime() - b.dueDate.getTime());
    const reminders: ScheduledNotification[] = [];
    const nearest = size === undefined ? undefined : new NearestMoments(size);
    let failed = 0;
    for (let index = 0; index < ordered.length; index++) {
      if (index > 0 && index % ITEMS_PER_SLICE === 0) await nextTask();
      const item = ordered[index];
      if (item === undefined) continue;
      let ofItem: ScheduledNotification[];
      try {
        ofItem = remindersOf(item);
      } catch (error) {
        failed++;
        log(texts.scheduleFailed(item.title), { name: LOG_NAME, error });
        continue;
      }
      if (ofItem.length === 0) continue;
      // By due date, no later item has a reminder earlier than this one's earliest: once the
      // window is full and this item has nothing as near as what it holds (a tie may still win
      // a place by its id), the rest cannot enter it either.
      const farthest = nearest?.farthest();
      if (farthest !== undefined && Math.min(...ofItem.map((n) => n.at.getTime())) > farthest) {
        break;
      }
      reminders.push(...ofItem);
      for (const { at } of ofItem) nearest?.add(at.getTime());
    }
    return { reminders, failed };
  }

  /**
   * The words of reminders about to be shown, made now from the open items, for a scheduler
   * that keeps none. With the lock on they name nothing, so nothing is read; an item no longer
   * open has no words and is not shown. Never rejects: when the items cannot be read, the
   * reminders are shown in the words the lock would give them.
   */
  private async wordsOf(ids: readonly number[]): Promise<ReadonlyMap<number, NotificationWords>> {
    const words = new Map<number, NotificationWords>();
    const reminders = new Map<number, ReminderOfId>();
    const alertIds: number[] = [];
    for (const id of ids) {
      const reminder = reminderOfNotificationId(id);
      if (reminder !== undefined) reminders.set(id, reminder);
      else if (id === TEST_NOTIFICATION_ID) words.set(id, testWords);
      else if (isForecastAlertId(id)) alertIds.push(id);
    }
    if (alertIds.length > 0 && this.alerts !== undefined) {
      for (const [id, said] of await this.alerts.wordsOf(alertIds)) words.set(id, said);
    }
    if (reminders.size === 0) return words;
    const wording = await this.wording();
    const { reminderLeadDays } = await this.alertPreferences();
    const items = wording === 'full' ? await this.openItemsByKey() : undefined;
    for (const [id, { kind, rowId, reminder }] of reminders) {
      const target = itemTarget(kind, rowId);
      if (items === undefined) {
        words.set(id, { ...privateReminderWords(reminder, reminderLeadDays), target });
        continue;
      }
      const item = items.get(keyOf({ kind, id: rowId }));
      if (item !== undefined) {
        words.set(id, { ...reminderWords(item, reminder, wording, reminderLeadDays), target });
      }
    }
    return words;
  }

  /** Every open item by kind and row id; undefined when they cannot be read. */
  private async openItemsByKey(): Promise<Map<string, ReminderItem> | undefined> {
    if (this.openItems === undefined) return undefined;
    try {
      return new Map((await this.openItems()).map((item) => [keyOf(item), item]));
    } catch (error) {
      log(texts.wordsUnread, { name: LOG_NAME, error });
      return undefined;
    }
  }

  /**
   * Books every open item's reminders again, worded as the lock now asks: switched on, the
   * reminders booked before it stop naming people and amounts; switched off, they name them
   * again; so are the shortfall warning and the daily word. Never rejects.
   */
  async rewordReminders(): Promise<void> {
    await this.alerts?.refresh();
    const openItems = this.openItems;
    if (openItems === undefined) return;
    let items: readonly ReminderItem[];
    try {
      items = await openItems();
    } catch (error) {
      log(texts.topUpFailed, { name: LOG_NAME, error });
      return;
    }
    await this.scheduleReminders(items);
  }

  /**
   * Follows a change of the alert preferences at once: every open item's reminders are booked
   * again as they now ask, and those they no longer want (an early reminder switched to the due
   * day alone) are cancelled. Within a window, its nearest as at a top-up. The shortfall warning
   * and the daily word follow their switches and days ahead. Never rejects.
   */
  async alertPreferencesChanged(): Promise<void> {
    this.changes++;
    await this.alerts?.refresh();
    await this.fillWindow(this.windowSize());
  }

  /** Private whenever the lock's state cannot be read: a name shown by mistake cannot be taken back. */
  private async wording(): Promise<ReminderWording> {
    try {
      return (await this.lockIsOn()) ? 'private' : 'full';
    } catch (error) {
      log(texts.lockUnread, { name: LOG_NAME, error });
      return 'private';
    }
  }

  /** Runs after every earlier change to what is booked has finished, failed or not. */
  private inTurn(operation: () => Promise<void>): Promise<void> {
    const turn = this.queue.then(operation);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /**
   * How many reminders may be booked at once; undefined where the platform keeps any number. The
   * shortfall warning and the daily word keep their places in it first.
   */
  private windowSize(): number | undefined {
    const limit = this.scheduler.pendingLimit;
    if (limit === undefined) return undefined;
    return Math.max(0, limit.count - ROOM_FOR_TEST_NOTIFICATION - FORECAST_ALERT_PLACES);
  }

  /**
   * Within a window, the new reminders take the places of the farthest booked ones when they
   * are nearer; what no longer fits comes back with a later top-up, once there is room.
   */
  private async book(reminders: readonly ScheduledNotification[]): Promise<void> {
    if (reminders.length === 0) return;
    const size = this.windowSize();
    if (size === undefined) {
      await this.scheduler.schedule(reminders);
      return;
    }
    const booked = await this.bookedReminders();
    await this.apply(windowChange(booked, withAdded(booked, reminders), size));
  }

  /** The reminders the scheduler holds, without the test notification. */
  private async bookedReminders(): Promise<PendingNotification[]> {
    return (await this.scheduler.pending()).filter((n) => isReminderNotificationId(n.id));
  }

  private async apply(change: WindowChange): Promise<void> {
    if (change.cancel.length > 0) await this.scheduler.cancel(change.cancel);
    if (change.book.length > 0) await this.scheduler.schedule(change.book);
  }

  /** Tops the window up now and whenever the user returns, where the platform has a limit. */
  private keepWindowFilled(): void {
    const limit = this.scheduler.pendingLimit;
    if (this.keepingWindowFilled || limit === undefined || this.openItems === undefined) return;
    this.keepingWindowFilled = true;
    limit.onAppResume(() => this.requestTopUp());
    this.requestTopUp();
  }

  private requestTopUp(): void {
    if (this.windowSize() === undefined || this.openItems === undefined) return;
    clearTimeout(this.topUpTimer);
    this.topUpTimer = setTimeout(() => void this.topUp(), TOP_UP_DELAY_MS);
  }

  private async topUp(): Promise<void> {
    const size = this.windowSize();
    if (size !== undefined) await this.fillWindow(size);
  }

  /**
   * Books the nearest `size` reminders of every open item (all of them without a size) and
   * cancels the booked ones that are no longer among them (a paid item's, or one pushed out by
   * nearer ones). Never rejects.
   */
  private async fillWindow(size: number | undefined): Promise<void> {
    const openItems = this.openItems;
    if (openItems === undefined) return;
    const changesBefore = this.changes;
    try {
      await this.prepareForBooking();
      const { reminders } = await this.remindersAhead(await openItems(), size);
      await this.inTurn(async () => {
        // A change since the read has asked for a top-up of its own, from fresher items.
        if (this.changes !== changesBefore) return;
        const booked = await this.bookedReminders();
        await this.apply(windowChange(booked, reminders, size ?? Number.POSITIVE_INFINITY));
      });
    } catch (error) {
      log(texts.topUpFailed, { name: LOG_NAME, error });
    }
  }

  /** The shortfall warning and the daily word: their words at showing and their re-wording. */
  attachForecastAlerts(alerts: AttachedAlerts): void {
    this.alerts = alerts;
  }

  /**
   * Makes the booked shortfall warning and daily words exactly `wanted`, in the places the
   * window keeps for them: those booked and no longer wanted are cancelled, and one whose moment
   * has come is left to be shown. Never rejects; resolves false, logged, when the scheduler
   * refused them.
   */
  async bookForecastAlerts(wanted: readonly ScheduledNotification[]): Promise<boolean> {
    await this.prepareForBooking();
    try {
      await this.inTurn(async () => {
        const now = this.now().getTime();
        const ahead = (await this.scheduler.pending()).filter(
          (n) => isForecastAlertId(n.id) && n.at.getTime() > now,
        );
        await this.apply(windowChange(ahead, wanted, wanted.length));
      });
      return true;
    } catch (error) {
      log(texts.alertsFailed, { name: LOG_NAME, error });
      return false;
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
    await this.scheduler.schedule([
      {
        id: TEST_NOTIFICATION_ID,
        ...testWords,
        at: new Date(this.now().getTime() + TEST_DELAY_MS),
        settings: dueDaySettings,
      },
    ]);
  }
}
