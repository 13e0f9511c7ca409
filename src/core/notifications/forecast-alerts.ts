import type {
  NotificationWording,
  NotificationWords,
  PreferencesStore,
} from '../../platform/ports';
import { log } from '../logging';
import { readAlertPreferences, type AlertPreferences } from './alert-preferences';
import { localDayAfter, type AlertForecast } from './alert-forecast';
import { isForecastAlertId, isOverdueWordId, SHORTFALL_WARNING_ID } from './forecast-alert-ids';
import {
  overdueOn,
  overdueWordWords,
  planOverdueWords,
  privateOverdueWordWords,
} from './overdue-word';
import { morningsInTehran, type ReminderWording } from './reminder-notifications';
import type { NotificationService } from './notification-service';
import {
  firstCrossing,
  planShortfallWarning,
  privateShortfallWarningWords,
  shortfallWarningWords,
  type AnnouncedWarning,
} from './shortfall-warning';

const LOG_NAME = 'ForecastAlerts';
/** Which shortfall the last warning told of, so the same one is never told twice. */
export const ANNOUNCED_WARNING_KEY = 'alert_shortfall_warning_announced';

const texts = {
  bookingFailed: '⚠️ هشدار کسری و یادآور سررسیدهای گذشته زمان‌بندی نشد',
  forecastUnread: '⚠️ پیش‌بینی خوانده نشد؛ هشدار بی‌نام و مبلغ نشان داده می‌شود',
  lockUnread: '⚠️ وضعیت قفل برنامه خوانده نشد؛ هشدارها بی‌نام و مبلغ ثبت می‌شوند',
  announcedUnread: '⚠️ هشدار کسری پیشین خوانده نشد',
};

/** What the alerts need of the notification service. */
export type AlertBooking = Pick<NotificationService, 'bookForecastAlerts' | 'attachForecastAlerts'>;

export interface ForecastAlertsOptions {
  readonly notifications: AlertBooking;
  readonly preferences: PreferencesStore;
  /** Resolves true while the app lock is on, which keeps names and amounts out. */
  readonly lockIsOn: () => Promise<boolean>;
  readonly now?: () => Date;
  /** The forecast as stored, for words asked for before one has been computed in this run. */
  readonly readForecast?: () => Promise<AlertForecast>;
  /** Calls the listener each time the user comes back to the app. */
  readonly onAppResume?: (listener: () => void) => void;
}

function isAnnouncedWarning(value: unknown): value is AnnouncedWarning {
  return (
    typeof value === 'object' &&
    value !== null &&
    'day' in value &&
    'at' in value &&
    typeof value.day === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(value.day) &&
    typeof value.at === 'number' &&
    Number.isFinite(value.at)
  );
}

/**
 * The notifications drawn from the whole forecast: the warning of the first day the balance goes
 * below zero, some days ahead, and a daily word on what is overdue. The forecast changes only
 * when the data does or a day passes, so both are booked like reminders, once after every
 * computed forecast and again whenever the user comes back, reading the person's choices each
 * time. Nothing here blocks a save: every failure is logged and the booking simply waits for the
 * next forecast.
 */
export class ForecastAlerts {
  private latest: AlertForecast | null = null;
  private booking: Promise<void> | null = null;
  private following: Promise<void> | null = null;
  private readonly now: () => Date;

  constructor(private readonly options: ForecastAlertsOptions) {
    this.now = options.now ?? (() => new Date());
    options.notifications.attachForecastAlerts(this);
    options.onAppResume?.(() => void this.refresh());
  }

  /** Books the alerts of a forecast just computed. Never rejects. */
  update(forecast: AlertForecast): Promise<void> {
    this.latest = forecast;
    return this.refresh();
  }

  /**
   * Books the alerts again from the latest forecast, as of now: after a day has passed, a choice
   * has changed or the lock has been switched. A call while a booking runs is folded into one
   * booking after it, from the forecast as it then is. Never rejects.
   */
  refresh(): Promise<void> {
    if (this.latest === null) return Promise.resolve();
    if (this.booking === null) {
      this.booking = this.book().finally(() => {
        this.booking = null;
      });
      return this.booking;
    }
    this.following ??= this.booking.then(() => {
      this.following = null;
      return this.refresh();
    });
    return this.following;
  }

  private async book(): Promise<void> {
    const forecast = this.latest;
    if (forecast === null) return;
    try {
      const { preferences } = this.options;
      const [chosen, wording, announced, morningOf] = await Promise.all([
        readAlertPreferences(preferences),
        this.wording(),
        this.announced(),
        morningsInTehran(),
      ]);
      const now = this.now();
      const warning = planShortfallWarning({
        forecast,
        now,
        daysAhead: chosen.shortfallWarning ? chosen.shortfallWarningDays : null,
        announced,
        morningOf,
        wording,
      });
      const words = chosen.dailyOverdueWord
        ? planOverdueWords({ events: forecast.events, now, morningOf, wording })
        : [];
      const wanted = warning.notification === null ? words : [warning.notification, ...words];
      if (!(await this.options.notifications.bookForecastAlerts(wanted))) return;
      if (!sameAnnounced(announced, warning.announced)) {
        await this.remember(warning.announced);
      }
    } catch (error) {
      log(texts.bookingFailed, { name: LOG_NAME, error });
    }
  }

  /**
   * The words of alerts about to be shown, made now from the forecast, for a scheduler that keeps
   * none: an alert whose shortfall or overdue items are gone, or that was switched off, has none
   * and is not shown. Never rejects.
   */
  readonly wordsOf: NotificationWording = async (ids) => {
    const words = new Map<number, NotificationWords>();
    const alertIds = ids.filter(isForecastAlertId);
    if (alertIds.length === 0) return words;
    const [chosen, wording] = await Promise.all([
      readAlertPreferences(this.options.preferences),
      this.wording(),
    ]);
    const forecast = await this.forecastForWords(wording);
    for (const id of alertIds) {
      const said = this.wordsNow(id, forecast, chosen, wording);
      if (said !== undefined) words.set(id, said);
    }
    return words;
  };

  private wordsNow(
    id: number,
    forecast: AlertForecast | null,
    chosen: AlertPreferences,
    wording: ReminderWording,
  ): NotificationWords | undefined {
    const now = this.now();
    if (id === SHORTFALL_WARNING_ID) {
      if (!chosen.shortfallWarning) return undefined;
      // Nothing to look the shortfall up in: it is told of as the lock would.
      if (forecast === null) return privateShortfallWarningWords;
      const crossing = firstCrossing(forecast, now);
      return crossing === null
        ? undefined
        : shortfallWarningWords(crossing, forecast.nameOf, wording);
    }
    if (!isOverdueWordId(id) || !chosen.dailyOverdueWord) return undefined;
    if (forecast === null) return privateOverdueWordWords;
    const overdue = overdueOn(forecast.events, localDayAfter(now, 0));
    return overdue.count === 0 ? undefined : overdueWordWords(overdue, wording);
  }

  /**
   * The latest forecast, or the stored one when none has been computed yet in this run; null
   * when it cannot be read, or with the lock on, whose stored data is not read before the user
   * is let in.
   */
  private async forecastForWords(wording: ReminderWording): Promise<AlertForecast | null> {
    if (this.latest !== null) return this.latest;
    const read = this.options.readForecast;
    if (wording === 'private' || read === undefined) return null;
    try {
      return await read();
    } catch (error) {
      log(texts.forecastUnread, { name: LOG_NAME, error });
      return null;
    }
  }

  /** Private whenever the lock's state cannot be read: a name shown by mistake cannot be taken back. */
  private async wording(): Promise<ReminderWording> {
    try {
      return (await this.options.lockIsOn()) ? 'private' : 'full';
    } catch (error) {
      log(texts.lockUnread, { name: LOG_NAME, error });
      return 'private';
    }
  }

  private async announced(): Promise<AnnouncedWarning | null> {
    const stored = await this.options.preferences.getString(ANNOUNCED_WARNING_KEY);
    if (stored === null) return null;
    try {
      const parsed: unknown = JSON.parse(stored);
      if (isAnnouncedWarning(parsed)) return { day: parsed.day, at: parsed.at };
    } catch {
      // Told below, as for any other unreadable value.
    }
    log(texts.announcedUnread, { name: LOG_NAME });
    return null;
  }

  private async remember(announced: AnnouncedWarning | null): Promise<void> {
    const { preferences } = this.options;
    if (announced === null) await preferences.remove(ANNOUNCED_WARNING_KEY);
    else await preferences.setString(ANNOUNCED_WARNING_KEY, JSON.stringify(announced));
  }
}

function sameAnnounced(a: AnnouncedWarning | null, b: AnnouncedWarning | null): boolean {
  return a === b || (a !== null && b !== null && a.day === b.day && a.at === b.at);
}
