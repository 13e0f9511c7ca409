/*
 * Tests the notification scheduler against a fake of the local-notifications plugin that imitates
 * how Android and iOS differ. Bookings go through schedule() as JSON into the fake's log and its
 * booked list, and pending() must rebuild the original reminders from what the fake returns. Tests
 * steer the fake through its public fields (permission, exact-alarm setting, tray) and then read
 * its counters and call lists. Most begin with readyScheduler, which runs init before anything is
 * booked.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  DeliveredNotifications,
  ListChannelsResult,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingResult,
  PermissionStatus,
  RemoveByIdsOptions,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleLogger, setLogger } from '../../core/logging';
import { dayBeforeSettings, dueDaySettings } from '../../core/notifications/reminder-notifications';
import type {
  NotificationChannel,
  NotificationPermissionState,
  NotificationSettings,
  ScheduledNotification,
} from '../ports';
import { RecordingLogger } from '../testing/recording-logger';
import { createNativeNotificationScheduler } from './notification-scheduler';

type Platform = 'android' | 'ios';
/**
 * The methods the fake has to offer. Pick holds their signatures to the plugin's; a scheduler that
 * called another method would find it undefined at run time, because asPlugin casts the gap away.
 */
type UsedMethods =
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'removeDeliveredNotificationsById'
  | 'getDeliveredNotifications'
  | 'createChannel'
  | 'listChannels'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'addListener';

/**
 * The error the channel and exact-alarm methods throw on iOS; a scheduler that let such a call
 * through unhandled would reject.
 */
function notImplemented(): Error {
  return Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
}

/** Android's Date.toString(), which is what its getPending returns as `schedule.at`. */
function javaDateText(iso: string): string {
  // "2031-03-10T05:30:00.000Z" first becomes "Mon, 10 Mar 2031 05:30:00 GMT", and the replacement
  // reorders it to "Mon Mar 10 05:30:00 GMT 2031". Milliseconds are lost on the way.
  return new Date(iso)
    .toUTCString()
    .replace(/^(\w+), (\d+) (\w+) (\d+) (\S+) GMT$/, '$1 $3 $2 $5 GMT $4');
}

/**
 * The plugin as Android or iOS runs it: what crosses the bridge is JSON (a Date arrives as ISO
 * text), the booked list is the plugin's storage (Android keeps a fired one-shot there until it
 * is dismissed), and an exact booking without the exact-alarm setting opens the system page.
 */
class FakeLocalNotifications implements Pick<LocalNotificationsPlugin, UsedMethods> {
  /**
   * A log that only grows: an id booked twice appears twice here but once in `booked`, which holds
   * the latest record for it.
   */
  readonly scheduled: LocalNotificationSchema[] = [];
  /**
   * Setting an existing id keeps its place in a Map, so the order seen by exactFlags and
   * getPending survives a rebooking.
   */
  readonly booked = new Map<number, LocalNotificationSchema>();
  /** Ids shown in the tray (iOS no longer lists a shown one among the pending). */
  readonly tray = new Set<number>();
  /**
   * Takes the ids as requested, whether or not they were in the tray, so a request for too many
   * would show.
   */
  readonly removedFromTray: number[] = [];
  /** The ids of each schedule and cancel call, one list per bridge message. */
  readonly scheduleCalls: number[][] = [];
  readonly cancelCalls: number[][] = [];
  readonly channels: Channel[] = [];
  /**
   * Counted apart from `channels`, because writing a channel again replaces it and leaves the list
   * the same length.
   */
  channelWrites = 0;
  /**
   * Grows in two ways: by asking for the page outright, and by sending an exact booking while the
   * setting is denied.
   */
  pagesOpened = 0;
  display: PermissionState = 'granted';
  /**
   * Takes effect only when requestPermissions runs while the answer is still open.
   */
  answerWhenAsked: PermissionState = 'granted';
  exactAlarm: 'granted' | 'denied' = 'granted';
  /**
   * What the user chooses on the system page; changeExactNotificationSetting copies it into
   * exactAlarm.
   */
  exactAlarmAfterPage: 'granted' | 'denied' = 'granted';
  private tapListener: ((action: ActionPerformed) => void) | undefined;
  /** Taps made before anyone listened: the plugin keeps them for the first listener. */
  private readonly keptTaps: ActionPerformed[] = [];

  constructor(readonly platform: Platform) {}

  /** Only taps are listened to; a notification received while the app is open is not. */
  addListener(
    eventName: 'localNotificationReceived',
    listener: (notification: LocalNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  async addListener(
    eventName: string,
    listener:
      ((action: ActionPerformed) => void) | ((notification: LocalNotificationSchema) => void),
  ): Promise<PluginListenerHandle> {
    // Subscribing to another event fails loudly, so a test cannot pass on a listener that would
    // never be called.
    if (eventName !== 'localNotificationActionPerformed') throw new Error(`${eventName} unheard`);
    // The overload above says which listener comes with this event.
    const onTap = listener as (action: ActionPerformed) => void;
    this.tapListener = onTap;
    // splice(0) empties the list while handing it over, so a later listener does not receive the
    // same taps again.
    for (const kept of this.keptTaps.splice(0)) onTap(kept);
    return { remove: async () => undefined };
  }

  /** The user taps the shown notification `id`: its record comes back over the bridge. */
  tap(id: number): void {
    // Looks in the log rather than in `booked`, so a notification can be tapped after it left the
    // pending list. findLast picks the newest booking of a reused id.
    const shown = this.scheduled.findLast((n) => n.id === id);
    if (shown === undefined) throw new Error(`notification ${id} was never shown`);
    const action: ActionPerformed = {
      actionId: 'tap',
      notification: JSON.parse(JSON.stringify(shown)),
    };
    if (this.tapListener === undefined) this.keptTaps.push(action);
    else this.tapListener(action);
  }

  /** A tap on a notification whose record says `extra`, as one booked by someone else might. */
  tapWithExtra(extra: unknown): void {
    // With no listener this tap is dropped, unlike tap(), which keeps it; register with onTap
    // first.
    this.tapListener?.({ actionId: 'tap', notification: { id: 9, title: 'x', body: 'y', extra } });
  }

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    // The JSON round trip turns each Date into ISO text and drops undefined properties, which is
    // why the expected records hold `at` as a string.
    const sent: LocalNotificationSchema[] = JSON.parse(JSON.stringify(options.notifications));
    // The whole batch is checked before anything is recorded, so one bad id books none of it. The
    // limits are 2147483647 and -2147483648; NaN arrives as null and fails the integer test.
    if (sent.some((n) => !Number.isInteger(n.id) || n.id > 2 ** 31 - 1 || n.id < -(2 ** 31))) {
      throw Object.assign(new Error('identifier should be a Java int'), {
        code: 'OS-PLUG-LNOT-0011',
      });
    }
    // A missing flag counts as exact, so an inexact booking has to say false outright. One message
    // opens the page at most once, however many of its notifications want exactness.
    const wantsExact = sent.some((n) => n.isExactNotification ?? true);
    if (this.platform === 'android' && wantsExact && this.exactAlarm === 'denied') {
      this.pagesOpened++;
    }
    this.scheduleCalls.push(sent.map((n) => n.id));
    for (const n of sent) {
      this.scheduled.push(n);
      this.booked.set(n.id, n);
    }
    return { notifications: sent.map(({ id }) => ({ id })) };
  }

  async getPending(): Promise<PendingResult> {
    const notifications = [...this.booked.values()].map((n) => {
      // The stored `at` is text despite its declared type, hence the casts. Android returns the
      // Java form and iOS drops the fraction: "05:30:00.000Z" becomes "05:30:00Z". Entries whose
      // time has passed are returned too, so leaving them out is up to the scheduler.
      const at = n.schedule?.at as unknown as string;
      const shownAt = this.platform === 'android' ? javaDateText(at) : at.replace(/\.\d+Z$/, 'Z');
      return { ...n, schedule: { ...n.schedule, at: shownAt as unknown as Date } };
    });
    return { notifications };
  }

  async cancel(options: CancelOptions): Promise<void> {
    // An empty list is an error, so a cancel that matches nothing must not reach the plugin.
    if (options.notifications.length === 0) throw new Error('Must provide notifications array');
    this.cancelCalls.push(options.notifications.map((n) => n.id));
    // Only the booking goes; an entry shown in the tray needs removeDeliveredNotificationsById.
    for (const { id } of options.notifications) this.booked.delete(id);
  }

  async getDeliveredNotifications(): Promise<DeliveredNotifications> {
    return { notifications: [...this.tray].map((id) => ({ id, title: 'x', body: 'y' })) };
  }

  async removeDeliveredNotificationsById(options: RemoveByIdsOptions): Promise<void> {
    this.removedFromTray.push(...options.ids);
    for (const id of options.ids) this.tray.delete(id);
  }

  async createChannel(channel: Channel): Promise<void> {
    if (this.platform === 'ios') throw notImplemented();
    this.channelWrites++;
    const others = this.channels.filter((c) => c.id !== channel.id);
    // Edits the array in place because the field is readonly. A channel with the same id is
    // replaced and moves to the end.
    this.channels.splice(0, this.channels.length, ...others, JSON.parse(JSON.stringify(channel)));
  }

  async listChannels(): Promise<ListChannelsResult> {
    if (this.platform === 'ios') throw notImplemented();
    return { channels: [...this.channels] };
  }

  async checkPermissions(): Promise<PermissionStatus> {
    return { display: this.display };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    // Once the user has answered, asking again changes nothing: denied stays denied even if
    // answerWhenAsked is granted.
    if (this.display === 'prompt' || this.display === 'prompt-with-rationale') {
      this.display = this.answerWhenAsked;
    }
    return { display: this.display };
  }

  async checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    if (this.platform === 'ios') throw notImplemented();
    return { exact_alarm: this.exactAlarm };
  }

  async changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    if (this.platform === 'ios') throw notImplemented();
    // Counts the visit before applying the choice, so a page the user leaves with the setting off
    // is still counted.
    this.pagesOpened++;
    this.exactAlarm = this.exactAlarmAfterPage;
    return { exact_alarm: this.exactAlarm };
  }

  exactFlags(): [number, boolean | undefined][] {
    return [...this.booked.values()].map((n) => [n.id, n.isExactNotification]);
  }
}

/**
 * The fake has only some of the plugin's methods, so it passes through Partial before being taken
 * as the whole.
 */
const asPlugin = (fake: FakeLocalNotifications) =>
  fake as Partial<LocalNotificationsPlugin> as LocalNotificationsPlugin;

/** The app plugin's 'resume' event, which the phone sends when the user returns to the app. */
class FakeApp {
  readonly resumeListeners: (() => void)[] = [];

  async addListener(_eventName: 'resume', listener: () => void): Promise<PluginListenerHandle> {
    this.resumeListeners.push(listener);
    return { remove: async () => undefined };
  }

  /**
   * Calls the listeners synchronously, so a test can check their effect on the next line.
   */
  resume(): void {
    for (const listener of this.resumeListeners) listener();
  }
}

const phone = (platform: Platform, app = new FakeApp()) => ({ platform, app });

const LAUNCHER_ICON = '@mipmap/launcher_icon';
/**
 * Both dates must stay ahead of the real clock, since pending() leaves out past bookings.
 * dayBeforeAt is 24 hours earlier, so it sorts first whatever the ids are.
 */
const dueDayAt = new Date('2031-03-10T05:30:00.000Z');
const dayBeforeAt = new Date('2031-03-09T05:30:00.000Z');

function reminder(
  id: number,
  at: Date,
  settings: NotificationSettings = dueDaySettings,
): ScheduledNotification {
  return { id, title: `عنوان ${id}`, body: `متن ${id}`, at, settings };
}

let logger: RecordingLogger;

// Each test gets an empty log, so the checks that nothing was logged see only that test's own
// lines.
beforeEach(() => {
  logger = new RecordingLogger();
  setLogger(logger);
});

// The logger is global to the module, so it is put back for whatever runs next.
afterEach(() => {
  setLogger(consoleLogger);
});

async function readyScheduler(platform: Platform = 'android') {
  const fake = new FakeLocalNotifications(platform);
  const scheduler = createNativeNotificationScheduler(asPlugin(fake), phone(fake.platform));
  await scheduler.init({ defaultIcon: LAUNCHER_ICON });
  return { fake, scheduler };
}

describe('booking on Android', () => {
  it('books each reminder at its instant as an exact idle-proof alarm on the one channel', async () => {
    const { fake, scheduler } = await readyScheduler();
    const dueDay = reminder(100_006, dueDayAt);
    const dayBefore = reminder(100_007, dayBeforeAt, dayBeforeSettings);

    await scheduler.schedule([dayBefore, dueDay]);

    // One inner list means one bridge message for both reminders, in the order they were passed.
    expect(fake.scheduleCalls).toEqual([[100_007, 100_006]]);
    expect(fake.scheduled).toEqual([
      expect.objectContaining({
        id: 100_007,
        schedule: { at: '2031-03-09T05:30:00.000Z', allowWhileIdle: true },
        channelId: 'nivaro_channel_exact',
        isExactNotification: true,
      }),
      {
        id: 100_006,
        title: 'عنوان 100006',
        body: 'متن 100006',
        schedule: { at: '2031-03-10T05:30:00.000Z', allowWhileIdle: true },
        channelId: 'nivaro_channel_exact',
        autoCancel: true,
        ongoing: false,
        silent: false,
        foreground: true,
        isExactNotification: true,
        isExactMandatory: false,
        extra: expect.anything(),
      },
    ]);
    // Created once, with the due-day channel's maximum importance though a day-before one came first.
    expect(fake.channels).toEqual([
      {
        id: 'nivaro_channel_exact',
        name: 'یادآور فوری سررسیدها',
        description: 'هشدار دقیق چک‌ها و اقساط مالی',
        importance: 5,
        visibility: 0,
        vibration: true,
        lights: false,
      },
    ]);
    expect(fake.channelWrites).toBe(1);
    // The comparison covers the settings and the exact instant, so both must survive JSON and the
    // plugin's own date text.
    expect(await scheduler.pending()).toEqual([dayBefore, dueDay]);
    expect(fake.pagesOpened).toBe(0);
    expect(logger.lines).toEqual([]);
  });

  const quiet: NotificationChannel = { ...dayBeforeSettings.channel, id: 'quiet', sound: false };
  // [case, channel already on the phone, channel of the first booking, channels afterwards]
  it.each<[string, Channel[], NotificationChannel, Channel[]]>([
    [
      'a channel the phone already has is left as it is (the user may have changed it)',
      [{ id: 'nivaro_channel_exact', name: 'renamed', importance: 2 }],
      dueDaySettings.channel,
      [{ id: 'nivaro_channel_exact', name: 'renamed', importance: 2 }],
    ],
    [
      'a channel without a description is created without one',
      [],
      dayBeforeSettings.channel,
      [
        {
          id: 'nivaro_channel_exact',
          name: 'یادآور فوری سررسیدها',
          importance: 4,
          visibility: 0,
          vibration: true,
          lights: false,
        },
      ],
    ],
    [
      'a channel without sound is kept at low importance, the highest Android posts quietly',
      [],
      quiet,
      [
        {
          id: 'quiet',
          name: 'یادآور فوری سررسیدها',
          importance: 2,
          visibility: 0,
          vibration: true,
          lights: false,
        },
      ],
    ],
  ])('%s', async (_case, existing, channel, expected) => {
    const { fake, scheduler } = await readyScheduler();
    // Added after init has run, so the scheduler has to find the channel when it books, not only
    // at the start.
    fake.channels.push(...existing);

    await scheduler.schedule([reminder(1, dueDayAt, { ...dueDaySettings, channel })]);
    // The second booking uses the same channel and must neither create it again nor alter it.
    await scheduler.schedule([reminder(2, dueDayAt, { ...dueDaySettings, channel })]);

    expect(fake.channels).toEqual(expected);
  });

  // [default icon given to init, status-bar icon passed with each notification]
  it.each([
    [LAUNCHER_ICON, undefined],
    ['@drawable/ic_stat_nivaro', 'ic_stat_nivaro'],
    ['ic_stat_nivaro', 'ic_stat_nivaro'],
  ])('default icon %s gives the status-bar icon %s', async (defaultIcon, smallIcon) => {
    const fake = new FakeLocalNotifications('android');
    const scheduler = createNativeNotificationScheduler(asPlugin(fake), phone(fake.platform));
    await scheduler.init({ defaultIcon });

    await scheduler.schedule([reminder(1, dueDayAt)]);

    expect(fake.scheduled[0]?.smallIcon).toBe(smallIcon);
  });

  // The first two ids lie one step outside the range: 2147483648 and -2147483649. The expected
  // text is the scheduler's, not the fake's "Java int" error, so the refusal comes before the
  // bridge.
  it.each([2 ** 31, -(2 ** 31) - 1, 1.5, Number.NaN])('refuses id %s', async (id) => {
    const { fake, scheduler } = await readyScheduler();
    await expect(scheduler.schedule([reminder(id, dueDayAt)])).rejects.toThrow(/32-bit/);
    expect(fake.scheduled).toEqual([]);
  });

  it('takes both ends of the 32-bit range and refuses an invalid moment', async () => {
    const { fake, scheduler } = await readyScheduler();
    await scheduler.schedule([reminder(2 ** 31 - 1, dueDayAt)]);
    await scheduler.schedule([reminder(-(2 ** 31), dueDayAt)]);
    // JSON would turn an invalid Date into null and the fake would book it, so the scheduler has
    // to catch it first.
    await expect(scheduler.schedule([reminder(5, new Date(Number.NaN))])).rejects.toThrow(
      /invalid moment/,
    );
    expect(fake.scheduled.map((n) => n.id)).toEqual([2 ** 31 - 1, -(2 ** 31)]);
  });
});

describe('batches and the pending limit', () => {
  it('sends a large batch in a few bridge messages and reads it all back in time order', async () => {
    const { fake, scheduler } = await readyScheduler();
    // Each reminder is a minute earlier than the one before it, so time order is the exact reverse
    // of booking order.
    const batch = Array.from({ length: 250 }, (_, i) =>
      reminder(100_000 + i, new Date(dueDayAt.getTime() - i * 60_000)),
    );

    await scheduler.schedule(batch);

    // 250 bookings go out as 100, 100 and 50, and the channel is still created only once across
    // the three messages.
    expect(fake.scheduleCalls.map((ids) => ids.length)).toEqual([100, 100, 50]);
    expect(await scheduler.pending()).toEqual([...batch].reverse());
    expect(fake.channelWrites).toBe(1);
  });

  // [platform, notifications it keeps pending]
  it.each<[Platform, number]>([
    ['ios', 64],
    ['android', 300],
  ])('on %s keeps %i and tells when the user returns to the app', async (platform, count) => {
    const app = new FakeApp();
    const scheduler = createNativeNotificationScheduler(
      asPlugin(new FakeLocalNotifications(platform)),
      phone(platform, app),
    );
    let returns = 0;

    // The callback only counts; two resumes must give two calls, so the listener has to stay
    // registered after the first.
    scheduler.pendingLimit.onAppResume(() => returns++);
    app.resume();
    app.resume();

    expect(scheduler.pendingLimit.count).toBe(count);
    expect(returns).toBe(2);
  });
});

describe('exact alarms withdrawn by the user', () => {
  it('books inexact without opening the system page, and says so in the log', async () => {
    const { fake, scheduler } = await readyScheduler();
    // Withdrawn after init, so the setting has to be checked at booking time rather than
    // remembered from the start.
    fake.exactAlarm = 'denied';

    await scheduler.schedule([reminder(100_006, dueDayAt)]);

    expect(fake.exactFlags()).toEqual([[100_006, false]]);
    expect(fake.pagesOpened).toBe(0);
    expect(await scheduler.exactAlarmSetting()).toBe('denied');
    expect(logger.messages('NativeNotificationScheduler')).toEqual([
      'Exact alarms are off for the app; notification 100006 booked inexact',
    ]);
    // pending() still reports the settings that were asked for. That the phone booked it inexact
    // shows only in the fake's flags, and the kept wish is what lets it be booked exact later.
    expect(await scheduler.pending()).toEqual([reminder(100_006, dueDayAt)]);
  });

  // [case, the user's choice on the page, reported afterwards, exact flags afterwards]
  it.each<[string, 'granted' | 'denied', string, [number, boolean][]]>([
    [
      'allowed on the page: every inexact booking ahead is booked again, exact',
      'granted',
      'granted',
      [
        [1, true],
        [2, true],
      ],
    ],
    [
      'left off on the page: the bookings stay inexact',
      'denied',
      'denied',
      [
        [1, false],
        [2, false],
      ],
    ],
  ])('%s', async (_case, choice, reported, flags) => {
    const { fake, scheduler } = await readyScheduler();
    fake.exactAlarm = 'denied';
    fake.exactAlarmAfterPage = choice;
    await scheduler.schedule([reminder(1, dueDayAt)]);
    await scheduler.schedule([reminder(2, dayBeforeAt, dayBeforeSettings)]);

    expect(await scheduler.openExactAlarmSetting()).toBe(reported);

    // A single page also shows the order: rebooking as exact before the choice is known, or after
    // a refusal, would make the fake count a second one.
    expect(fake.pagesOpened).toBe(1);
    expect(fake.exactFlags()).toEqual(flags);
    expect(await scheduler.pending()).toEqual([
      reminder(2, dayBeforeAt, dayBeforeSettings),
      reminder(1, dueDayAt),
    ]);
  });

  it('books again, exact, at the next start when the user allowed it in the system meanwhile', async () => {
    const { fake, scheduler } = await readyScheduler();
    fake.exactAlarm = 'denied';
    await scheduler.schedule([reminder(1, dueDayAt)]);
    // This one never asked for exactness, so the later grant must leave it alone.
    await scheduler.schedule([reminder(2, dueDayAt, { ...dueDaySettings, exact: false })]);

    fake.exactAlarm = 'granted';
    // A second scheduler over the same fake acts as the next app start: the bookings persist, and
    // init alone has to notice the grant and upgrade them.
    await createNativeNotificationScheduler(asPlugin(fake), phone(fake.platform)).init({
      defaultIcon: LAUNCHER_ICON,
    });

    expect(fake.exactFlags()).toEqual([
      [1, true],
      [2, false],
    ]);
    // Only the one that wanted exactness was booked again.
    expect(fake.scheduled.map((n) => n.id)).toEqual([1, 2, 1]);
    expect(fake.pagesOpened).toBe(0);
  });
});

describe('on iOS, which has neither channels nor an exact-alarm setting', () => {
  it('books without a channel and reports the setting as not applicable', async () => {
    const { fake, scheduler } = await readyScheduler('ios');

    await scheduler.schedule([reminder(1, dueDayAt)]);
    await scheduler.schedule([reminder(2, dayBeforeAt, dayBeforeSettings)]);

    // The flag stays true on iOS: the missing setting is not treated as a denied one, and so
    // nothing is logged about inexact bookings.
    expect(fake.exactFlags()).toEqual([
      [1, true],
      [2, true],
    ]);
    expect(await scheduler.exactAlarmSetting()).toBe('not-applicable');
    expect(await scheduler.openExactAlarmSetting()).toBe('not-applicable');
    // Reads back the iOS date text, which has no fraction, to the same instants.
    expect(await scheduler.pending()).toEqual([
      reminder(2, dayBeforeAt, dayBeforeSettings),
      reminder(1, dueDayAt),
    ]);
    expect(logger.lines).toEqual([]);
  });
});

describe('permission', () => {
  // [what the plugin reports, permission()]
  it.each<[PermissionState, NotificationPermissionState]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads %s as %s without asking', async (display, state) => {
    const { fake, scheduler } = await readyScheduler();
    fake.display = display;
    // A trap for the open states: if permission() asked instead of only checking, display would
    // turn to denied and the last check would fail.
    fake.answerWhenAsked = 'denied';

    expect(await scheduler.permission()).toBe(state);
    expect(fake.display).toBe(display);
  });

  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
  ])('asks and answers whether the user said %s', async (answer, granted) => {
    const { fake, scheduler } = await readyScheduler();
    // The fake consults the answer only from an open state, so the test has to start at prompt.
    fake.display = 'prompt';
    fake.answerWhenAsked = answer;

    expect(await scheduler.requestPermission()).toBe(granted);
    expect(await scheduler.permission()).toBe(answer);
  });
});

describe('a tapped notification', () => {
  const target = { open: 'item', kind: 'loan', id: 41 } as const;

  it('hands back what it was booked to open, also for the tap that started the app', async () => {
    const { fake, scheduler } = await readyScheduler();
    await scheduler.schedule([
      { ...reminder(1, dueDayAt), target },
      { ...reminder(2, dayBeforeAt), target: { open: 'overdue' } },
      reminder(3, dueDayAt),
    ]);
    // Tapped before onTap is called, as when the tap itself launched the app; it must be kept and
    // delivered once the listener is there.
    fake.tap(1);
    const tapped: unknown[] = [];

    scheduler.onTap((t) => tapped.push(t));
    fake.tap(2);
    fake.tap(3);

    // Tap 1 arrives before tap 2. Notification 3 was booked without a target, so its tap does not
    // call the listener at all.
    expect(tapped).toEqual([target, { open: 'overdue' }]);
    // Sorted by time, so number 2 of the day before leads; 1 and 3 share an instant and keep their
    // booking order.
    expect((await scheduler.pending()).map((n) => n.target)).toEqual([
      { open: 'overdue' },
      target,
      undefined,
    ]);
  });

  // The record comes back untyped, so each part is checked before use: the place, the kind and the
  // id, where the text '4' does not pass for the number 4.
  it.each([
    ['an unknown kind', { target: { open: 'item', kind: 'salary', id: 4 } }],
    ['a row id that is no whole number', { target: { open: 'item', kind: 'cheque', id: '4' } }],
    ['an unknown place', { target: { open: 'settings' } }],
    ['no record', null],
  ])('opens nothing for %s', async (_case, extra) => {
    const { fake, scheduler } = await readyScheduler();
    const tapped: unknown[] = [];
    scheduler.onTap((t) => tapped.push(t));

    fake.tapWithExtra(extra);

    expect(tapped).toEqual([]);
  });
});

describe('cancel and pending', () => {
  it('cancels in one call each only what the phone holds, booked or in the tray', async () => {
    const { fake, scheduler } = await readyScheduler();
    await scheduler.schedule([reminder(1, dueDayAt), reminder(2, dayBeforeAt)]);
    fake.tray.add(4);
    // Ids 1 to 5000, of which the phone holds 1 and 2 as bookings and 4 in the tray.
    const clearAll = Array.from({ length: 5_000 }, (_, i) => i + 1);

    await scheduler.cancel(clearAll);
    await scheduler.cancel([77]);
    await scheduler.cancel([]);

    expect(await scheduler.pending()).toEqual([]);
    // A single entry for three cancel calls: 77 and the empty list match nothing and send no
    // message, which the fake would have rejected as empty.
    expect(fake.cancelCalls).toEqual([[1, 2]]);
    expect(fake.removedFromTray).toEqual([4]);
  });

  it('leaves out what has fired and what this app did not book', async () => {
    const { fake, scheduler } = await readyScheduler();
    // The fake keeps this 2020 booking as Android would, so it is pending() that must drop it by
    // its time.
    await scheduler.schedule([reminder(1, new Date('2020-01-01T05:30:00Z'))]);
    await scheduler.schedule([reminder(2, dueDayAt)]);
    // Put straight into the plugin's storage, past the scheduler, so it has no booking record in
    // `extra`. It is left out with a log line, while the fired one is dropped silently.
    fake.booked.set(3, { id: 3, title: 'x', body: 'y', schedule: { at: dueDayAt } });

    expect(await scheduler.pending()).toEqual([reminder(2, dueDayAt)]);
    expect(logger.messages()).toEqual([
      'Pending notification 3 carries no booking record; left out',
    ]);
  });
});
