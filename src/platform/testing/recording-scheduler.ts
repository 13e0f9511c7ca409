import type { NotificationTarget } from '../../core/notifications/notification-target';
import type {
  ExactAlarmSetting,
  NotificationPermissionState,
  NotificationScheduler,
  NotificationWording,
  NotificationWords,
  PendingLimit,
  ScheduledNotification,
} from '../ports';

type SchedulerCall =
  | { readonly method: 'init'; readonly defaultIcon: string }
  | { readonly method: 'requestPermission' }
  | { readonly method: 'permission' }
  | { readonly method: 'schedule'; readonly ids: readonly number[] }
  | { readonly method: 'cancel'; readonly ids: readonly number[] }
  | { readonly method: 'exactAlarmSetting' }
  | { readonly method: 'openExactAlarmSetting' };

type FailingMethod = SchedulerCall['method'];

/**
 * Holds booked notifications in memory, as the device would, and records every call. A test can
 * make the next call of one method fail to exercise the callers' error handling. Given a
 * pending limit it stands for a phone: it keeps whatever it is given, and `peakPending` tells
 * how many it ever held at once, so a test sees a window that outgrew the limit.
 */
export class RecordingScheduler implements NotificationScheduler {
  readonly calls: SchedulerCall[] = [];
  readonly pendingLimit?: PendingLimit;
  /** The most notifications booked at any one time. */
  peakPending = 0;
  private readonly booked = new Map<number, ScheduledNotification>();
  private readonly resumeListeners: (() => void)[] = [];
  private wording: NotificationWording | undefined;
  private readonly failures = new Map<FailingMethod, Error[]>();
  private permissionAnswer: Promise<boolean> = Promise.resolve(true);
  private permissionState: NotificationPermissionState = 'granted';
  private exactAlarms: ExactAlarmSetting = 'not-applicable';
  private exactAlarmsOnceOpened: ExactAlarmSetting = 'not-applicable';

  constructor(options: { readonly pendingLimit?: number } = {}) {
    const { pendingLimit } = options;
    if (pendingLimit !== undefined) {
      this.pendingLimit = {
        count: pendingLimit,
        onAppResume: (listener) => {
          this.resumeListeners.push(listener);
        },
      };
    }
  }

  /** The user comes back to the app. */
  resumeApp(): void {
    for (const listener of this.resumeListeners) listener();
  }

  /** Taps are the browser tests' to make. */
  onTap(_listener: (target: NotificationTarget) => void): void {}

  /** Shows, as the device does at their moments, every notification due by `instant`. */
  deliverUntil(instant: Date): void {
    for (const [id, notification] of this.booked) {
      if (notification.at.getTime() <= instant.getTime()) this.booked.delete(id);
    }
  }

  /** Makes the next call of `method` reject with `error`; queue several to fail several calls. */
  failNext(method: FailingMethod, error: Error = new Error(`${method} failed`)): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
  }

  async init(options: {
    readonly defaultIcon: string;
    readonly wording: NotificationWording;
  }): Promise<void> {
    this.record({ method: 'init', defaultIcon: options.defaultIcon });
    this.wording = options.wording;
  }

  /** The words the app gives, at showing, to a scheduler that keeps none (the browser's). */
  wordsAtShowing(ids: readonly number[]): Promise<ReadonlyMap<number, NotificationWords>> {
    if (this.wording === undefined) throw new Error('init() has not been called');
    return this.wording(ids);
  }

  /** Leaves every later permission request unanswered, like a prompt the user ignores. */
  leavePermissionUnanswered(): void {
    this.permissionAnswer = new Promise(() => undefined);
  }

  async requestPermission(): Promise<boolean> {
    this.record({ method: 'requestPermission' });
    return this.permissionAnswer;
  }

  /**
   * What `permission()` reports from now on, and what a later request answers: by default what
   * the state says, and for 'prompt' a user who grants when asked.
   */
  setPermission(
    state: NotificationPermissionState,
    answerWhenAsked: boolean = state !== 'denied',
  ): void {
    this.permissionState = state;
    this.permissionAnswer = Promise.resolve(answerWhenAsked);
  }

  async permission(): Promise<NotificationPermissionState> {
    this.record({ method: 'permission' });
    return this.permissionState;
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    this.record({ method: 'schedule', ids: notifications.map((n) => n.id) });
    for (const notification of notifications) this.booked.set(notification.id, notification);
    this.peakPending = Math.max(this.peakPending, this.booked.size);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.record({ method: 'cancel', ids: [...ids] });
    for (const id of ids) this.booked.delete(id);
  }

  async pending(): Promise<ScheduledNotification[]> {
    return [...this.booked.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  /**
   * What `exactAlarmSetting()` reports from now on, and what it becomes once the user has been
   * to the system page (by default they change nothing there).
   */
  setExactAlarmSetting(
    setting: ExactAlarmSetting,
    afterOpening: ExactAlarmSetting = setting,
  ): void {
    this.exactAlarms = setting;
    this.exactAlarmsOnceOpened = afterOpening;
  }

  async exactAlarmSetting(): Promise<ExactAlarmSetting> {
    this.record({ method: 'exactAlarmSetting' });
    return this.exactAlarms;
  }

  async openExactAlarmSetting(): Promise<ExactAlarmSetting> {
    this.record({ method: 'openExactAlarmSetting' });
    this.exactAlarms = this.exactAlarmsOnceOpened;
    return this.exactAlarms;
  }

  private record(call: SchedulerCall): void {
    this.calls.push(call);
    const error = this.failures.get(call.method)?.shift();
    if (error) throw error;
  }
}
