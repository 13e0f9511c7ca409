import {
  notificationTargetOf,
  type NotificationTarget,
} from '../../core/notifications/notification-target';

/**
 * How the offline worker hands a tapped notification's target to the app: a message to a window
 * that is open, or, when none is, the address of the window it opens.
 */
const TAP_MESSAGE_TYPE = 'nivaro-notification-tap';
const WHOLE_ID = /^[1-9]\d{0,15}$/;

export interface TapMessage {
  readonly type: typeof TAP_MESSAGE_TYPE;
  readonly target: NotificationTarget;
}

export function tapMessage(target: NotificationTarget): TapMessage {
  return { type: TAP_MESSAGE_TYPE, target };
}

/** The target a message posted to the page carries; undefined for every other message. */
export function targetOfTapMessage(data: unknown): NotificationTarget | undefined {
  if (typeof data !== 'object' || data === null || !('type' in data) || !('target' in data)) {
    return undefined;
  }
  return data.type === TAP_MESSAGE_TYPE ? notificationTargetOf(data.target) : undefined;
}

/**
 * The app's address with the target in its fragment: neither the server nor the offline cache
 * sees a fragment, so the cached app opens offline as at any start.
 */
export function tapAddress(appAddress: string, target: NotificationTarget): string {
  const fields = new URLSearchParams();
  for (const [name, value] of Object.entries(target)) fields.set(name, String(value));
  return `${appAddress}#${fields.toString()}`;
}

/**
 * The target in an address's fragment (`location.hash`); undefined for any other fragment. Anyone
 * can write such an address, so it opens no more than a tap could.
 */
export function targetOfTapAddress(fragment: string): NotificationTarget | undefined {
  if (!fragment.startsWith('#')) return undefined;
  const fields = new URLSearchParams(fragment.slice(1));
  const id = fields.get('id');
  return notificationTargetOf({
    open: fields.get('open'),
    kind: fields.get('kind'),
    id: id !== null && WHOLE_ID.test(id) ? Number(id) : undefined,
  });
}
