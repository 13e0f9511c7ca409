import type { ExceptionCode, PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  Channel,
  Importance,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  SettingsPermissionStatus,
  Visibility,
} from '@capacitor/local-notifications';
import { log } from '../../core/logging';
import {
  notificationTargetOf,
  type NotificationTarget,
} from '../../core/notifications/notification-target';
import type {
  ExactAlarmSetting,
  NotificationChannel,
  NotificationImportance,
  NotificationPermissionState,
  NotificationScheduler,
  NotificationSettings,
  ScheduledNotification,
} from '../ports';

const LOG_NAME = 'NativeNotificationScheduler';
const MIN_NOTIFICATION_ID = -(2 ** 31);
const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

type Phone = 'android' | 'ios';

/**
 * How many of the app's notifications each platform keeps pending. iOS keeps the 64 that fire
 * soonest and drops the rest without a word. Android's alarm manager refuses an app's alarm
 * past 500 with an exception (AOSP's per-app cap, which also counts the alarms the app's
 * libraries set, and which some makers lower); 300 keeps well clear of it while still covering
 * the next 150 items, months of a busy book between two visits to the app.
 */
const PENDING_LIMIT = { android: 300, ios: 64 } as const satisfies Record<Phone, number>;
/** Notifications per bridge message: each crosses with its booking record, about 1 kB. */
const BOOKING_CHUNK = 100;

/** The phone the scheduler runs on, and the app plugin's event of the user coming back. */
export interface NativeSchedulerHost {
  readonly platform: Phone;
  readonly app: {
    addListener(eventName: 'resume', listener: () => void): Promise<PluginListenerHandle>;
  };
}

/**
 * What the plugin rejects with where the platform lacks a call: iOS has neither channels nor an
 * exact-alarm setting. The values are written out because the enum lives in a runtime module.
 */
const missingOnPlatform: readonly string[] = [
  'UNIMPLEMENTED' satisfies `${ExceptionCode.Unimplemented}`,
  'UNAVAILABLE' satisfies `${ExceptionCode.Unavailable}`,
];

/** Android's NotificationManager.IMPORTANCE_* values. */
const importanceOf = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
} as const satisfies Record<NotificationImportance, Importance>;
/** The highest importance Android posts without a sound. */
const SOUNDLESS_IMPORTANCE = importanceOf.low;
/**
 * NotificationCompat.VISIBILITY_PRIVATE, which is what a notification gets when nobody sets it:
 * the lock screen shows the amounts only where the user lets it show private content.
 */
const LOCK_SCREEN_VISIBILITY = 0 satisfies Visibility;

/**
 * Carried in each notification's `extra`, because the plugin reads back neither the channel
 * settings nor a reliable moment: Android returns `schedule.at` as Java's Date text in the
 * phone's zone, iOS as ISO text without milliseconds.
 */
interface BookingRecord {
  /** Milliseconds since the Unix epoch. */
  readonly at: number;
  readonly settings: NotificationSettings;
  /** Whether the system took it as an exact alarm; false when the user had withdrawn those. */
  readonly exact: boolean;
  /** What a tap opens; the plugin hands `extra` back with the tap. */
  readonly target?: NotificationTarget;
}

interface Booked {
  readonly notification: ScheduledNotification;
  readonly exact: boolean;
}

function isBookingRecord(value: unknown): value is BookingRecord {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const settings = v.settings as Record<string, unknown> | null | undefined;
  return (
    Number.isFinite(v.at) &&
    typeof v.exact === 'boolean' &&
    typeof settings === 'object' &&
    settings !== null &&
    typeof settings.channel === 'object' &&
    settings.channel !== null
  );
}

function isMissingOnPlatform(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return typeof error.code === 'string' && missingOnPlatform.includes(error.code);
}

function exactAlarmSettingOf(status: SettingsPermissionStatus): ExactAlarmSetting {
  return status.exact_alarm === 'granted' ? 'granted' : 'denied';
}

function permissionStateOf(state: PermissionState): NotificationPermissionState {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

/** The target a tapped notification's record names; undefined for one booked without. */
function targetOfExtra(extra: unknown): NotificationTarget | undefined {
  return typeof extra === 'object' && extra !== null && 'target' in extra
    ? notificationTargetOf(extra.target)
    : undefined;
}

/**
 * The plugin looks status-bar icons up among the drawables only. A mipmap (the full-colour
 * launcher icon) cannot be passed, and would draw as a white square anyway; the monochrome icon
 * named in capacitor.config.ts stays in force for it.
 */
function statusBarIconOf(resource: string): string | undefined {
  const match = /^@(\w+)\/(.+)$/.exec(resource);
  if (match === null) return resource;
  return match[1] === 'drawable' ? match[2] : undefined;
}

/**
 * The plugin's channel has no switch for sound: a channel without a sound file plays the
 * system's default, and only an importance of low or below keeps it quiet. The badge and the
 * do-not-disturb bypass cannot be set either; Android's defaults (badge on, no bypass) hold.
 */
function channelOf(channel: NotificationChannel): Channel {
  const importance = importanceOf[channel.importance];
  return {
    id: channel.id,
    name: channel.name,
    ...(channel.description !== undefined && { description: channel.description }),
    importance: channel.sound
      ? importance
      : (Math.min(importance, SOUNDLESS_IMPORTANCE) as Importance),
    visibility: LOCK_SCREEN_VISIBILITY,
    vibration: channel.vibration,
    lights: channel.lights,
  };
}

function assertBookable({ id, at }: ScheduledNotification): void {
  if (!Number.isInteger(id) || id < MIN_NOTIFICATION_ID || id > MAX_NOTIFICATION_ID) {
    throw new RangeError(`Notification id ${id} is outside the 32-bit range`);
  }
  if (!Number.isFinite(at.getTime()))
    throw new RangeError(`Notification ${id} has an invalid moment`);
}

/**
 * The channels a batch posts on, each as the most important of its notifications asks: the
 * two reminders of an item share one channel, and a fresh one must get the due-day's maximum
 * importance even where a day-before reminder comes first in the batch.
 */
function channelsOf(notifications: readonly ScheduledNotification[]): NotificationChannel[] {
  const byId = new Map<string, NotificationChannel>();
  for (const { channel } of notifications.map((n) => n.settings)) {
    const known = byId.get(channel.id);
    if (known === undefined || importanceOf[channel.importance] > importanceOf[known.importance]) {
      byId.set(channel.id, channel);
    }
  }
  return [...byId.values()];
}

/**
 * The one-shot alarms of Android and iOS through the local-notifications plugin. The system
 * holds what is booked and shows it whether or not the app runs; a tap opens the app.
 *
 * Android 12 and later let the user withdraw exact alarms from the app (Android 14 starts new
 * installs without them). The plugin then opens the system page at every booking and waits for
 * the user to come back, which would stall each save; so a booking is made inexact while the
 * setting is off, the settings tab offers the page, and whatever was booked inexact is booked
 * again, exact, as soon as the setting is seen on.
 *
 * The platform keeps only so many pending (`pendingLimit`); the notification service books the
 * nearest within it and tops the window up whenever the user returns to the app.
 */
export function createNativeNotificationScheduler(
  plugin: LocalNotificationsPlugin,
  host: NativeSchedulerHost,
) {
  let statusBarIcon: string | undefined;
  let channelsExist = true;
  let exactSettingExists = true;
  const channelsReady = new Map<string, Promise<void>>();

  /**
   * Creates the channel only where it is missing: Android would overwrite an existing one's
   * description (with nothing, for the day-before settings) and lower its importance.
   */
  async function createChannelIfMissing(channel: NotificationChannel): Promise<void> {
    if (!channelsExist) return;
    try {
      const { channels } = await plugin.listChannels();
      if (!channels.some((c) => c.id === channel.id))
        await plugin.createChannel(channelOf(channel));
    } catch (error) {
      if (!isMissingOnPlatform(error)) throw error;
      channelsExist = false;
    }
  }

  function channelReady(channel: NotificationChannel): Promise<void> {
    let ready = channelsReady.get(channel.id);
    if (ready === undefined) {
      ready = createChannelIfMissing(channel).catch((error: unknown) => {
        channelsReady.delete(channel.id);
        throw error;
      });
      channelsReady.set(channel.id, ready);
    }
    return ready;
  }

  async function exactAlarmSetting(): Promise<ExactAlarmSetting> {
    if (!exactSettingExists) return 'not-applicable';
    try {
      return exactAlarmSettingOf(await plugin.checkExactNotificationSetting());
    } catch (error) {
      if (!isMissingOnPlatform(error)) throw error;
      exactSettingExists = false;
      return 'not-applicable';
    }
  }

  function toSchema(notification: ScheduledNotification, exact: boolean): LocalNotificationSchema {
    const { settings } = notification;
    const extra: BookingRecord = {
      at: notification.at.getTime(),
      settings,
      exact,
      ...(notification.target !== undefined && { target: notification.target }),
    };
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      schedule: { at: notification.at, allowWhileIdle: settings.allowWhileIdle },
      channelId: settings.channel.id,
      autoCancel: settings.autoCancel,
      ongoing: settings.ongoing,
      // iOS keeps a silent notification out of the foreground; Android's sound is the channel's.
      silent: settings.silent,
      // Android's builder priority (heads-up below Android 8) and iOS's foreground banner.
      foreground: !settings.silent && (settings.priority === 'high' || settings.priority === 'max'),
      isExactNotification: exact,
      // A late reminder is better than none.
      isExactMandatory: false,
      ...(statusBarIcon !== undefined && { smallIcon: statusBarIcon }),
      extra,
    };
  }

  async function book(notifications: readonly ScheduledNotification[]): Promise<void> {
    notifications.forEach(assertBookable);
    if (notifications.length === 0) return;
    for (const channel of channelsOf(notifications)) await channelReady(channel);
    const wantExact = notifications.filter((n) => n.settings.exact);
    const exactAllowed = wantExact.length === 0 || (await exactAlarmSetting()) !== 'denied';
    if (!exactAllowed) {
      const which =
        wantExact.length === 1
          ? `notification ${wantExact[0]?.id}`
          : `${wantExact.length} notifications`;
      log(`Exact alarms are off for the app; ${which} booked inexact`, { name: LOG_NAME });
    }
    const schemas = notifications.map((n) => toSchema(n, n.settings.exact && exactAllowed));
    for (let start = 0; start < schemas.length; start += BOOKING_CHUNK) {
      await plugin.schedule({ notifications: schemas.slice(start, start + BOOKING_CHUNK) });
    }
  }

  /**
   * What is still ahead. Android keeps a fired one-shot among the pending ones until it is
   * dismissed, so the moment decides; one without this adapter's record is not the app's.
   */
  async function readBooked(): Promise<Booked[]> {
    const { notifications } = await plugin.getPending();
    const now = Date.now();
    return notifications.flatMap((n): Booked[] => {
      const record: unknown = n.extra;
      if (!isBookingRecord(record)) {
        log(`Pending notification ${n.id} carries no booking record; left out`, { name: LOG_NAME });
        return [];
      }
      if (record.at <= now) return [];
      const target = targetOfExtra(record);
      const notification = {
        id: n.id,
        title: n.title,
        body: n.body,
        at: new Date(record.at),
        settings: record.settings,
        ...(target !== undefined && { target }),
      };
      return [{ notification, exact: record.exact }];
    });
  }

  /** Never rejects: the inexact bookings still stand when this fails. */
  async function rebookInexactOnesIfAllowed(): Promise<void> {
    try {
      if ((await exactAlarmSetting()) !== 'granted') return;
      const inexact = (await readBooked()).filter((b) => !b.exact && b.notification.settings.exact);
      await book(inexact.map((b) => b.notification));
    } catch (error) {
      log('Inexact notifications could not be booked again', { name: LOG_NAME, error });
    }
  }

  return {
    pendingLimit: {
      count: PENDING_LIMIT[host.platform],
      onAppResume(listener: () => void): void {
        host.app.addListener('resume', listener).catch((error: unknown) =>
          log('Return to the app not followed; reminders are topped up at start and changes', {
            name: LOG_NAME,
            error,
          }),
        );
      },
    },

    async init(options: { readonly defaultIcon: string }): Promise<void> {
      statusBarIcon = statusBarIconOf(options.defaultIcon);
      await rebookInexactOnesIfAllowed();
    },

    async requestPermission(): Promise<boolean> {
      return (await plugin.requestPermissions()).display === 'granted';
    },

    /** The plugin keeps the tap that started the app until a listener is added. */
    onTap(listener: (target: NotificationTarget) => void): void {
      plugin
        .addListener('localNotificationActionPerformed', ({ notification }) => {
          const target = targetOfExtra(notification.extra);
          if (target !== undefined) listener(target);
        })
        .catch((error: unknown) =>
          log('Taps on notifications not followed; a tap only opens the app', {
            name: LOG_NAME,
            error,
          }),
        );
    },

    async permission(): Promise<NotificationPermissionState> {
      return permissionStateOf((await plugin.checkPermissions()).display);
    },

    schedule: book,

    /**
     * Names to the plugin only the ids the phone holds: a clear-all cancels thousands, and the
     * plugin would walk its storage and the alarm manager once for each.
     */
    async cancel(ids: readonly number[]): Promise<void> {
      const cancelled = new Set(ids);
      if (cancelled.size === 0) return;
      const { notifications: pending } = await plugin.getPending();
      const booked = pending.filter((n) => cancelled.has(n.id)).map((n) => ({ id: n.id }));
      if (booked.length > 0) await plugin.cancel({ notifications: booked });
      // As on the web, a reminder of a deleted item leaves the tray too.
      const { notifications: shown } = await plugin.getDeliveredNotifications();
      const inTray = shown.filter((n) => cancelled.has(n.id)).map((n) => n.id);
      if (inTray.length > 0) await plugin.removeDeliveredNotificationsById({ ids: inTray });
    },

    async pending(): Promise<ScheduledNotification[]> {
      return (await readBooked())
        .map((b) => b.notification)
        .sort((a, b) => a.at.getTime() - b.at.getTime());
    },

    exactAlarmSetting,

    async openExactAlarmSetting(): Promise<ExactAlarmSetting> {
      if ((await exactAlarmSetting()) === 'not-applicable') return 'not-applicable';
      const setting = exactAlarmSettingOf(await plugin.changeExactNotificationSetting());
      if (setting === 'granted') await rebookInexactOnesIfAllowed();
      return setting;
    },
  } satisfies NotificationScheduler;
}
