/*
 * Checks that a notification target survives both routes to the app, a posted message and an
 * address fragment, and that malformed input on either route gives undefined. Valid targets make a
 * round trip through the builder and its reader; bad ones go straight to the reader.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationTarget } from '../../core/notifications/notification-target';
import {
  tapAddress,
  tapMessage,
  targetOfTapAddress,
  targetOfTapMessage,
} from './notification-tap-link';

/**
 * The trailing slash matters: URL parsing gives a bare origin the path "/", so the comparison
 * below would fail without it.
 */
const app = 'https://nivaro.example/';

describe('what a tapped notification hands the app', () => {
  it.each<NotificationTarget>([
    { open: 'item', kind: 'cheque', id: 7 },
    { open: 'item', kind: 'loan', id: 357_897_273 },
    { open: 'dashboard' },
    { open: 'overdue' },
  ])('arrives whole, by message and by address: %j', (target) => {
    const address = new URL(tapAddress(app, target));

    expect(`${address.origin}${address.pathname}${address.search}`).toBe(app);
    expect(targetOfTapAddress(address.hash)).toEqual(target);
    // Cloning copies the message as postMessage would.
    expect(targetOfTapMessage(structuredClone(tapMessage(target)))).toEqual(target);
  });

  // Anyone can write an address into the app, or post it a message from a page of its own.
  it.each([
    ['no fragment', ''],
    ['another fragment', '#top'],
    ['an unknown kind', '#open=item&kind=salary&id=4'],
    ['no row id', '#open=item&kind=cheque'],
    ['row id 0', '#open=item&kind=cheque&id=0'],
    ['a row id in exponent form', '#open=item&kind=cheque&id=1e3'],
    ['a row id past 2^53', '#open=item&kind=cheque&id=9007199254740993'],
    ['an unknown place', '#open=settings'],
  ])('opens nothing for an address with %s', (_case, fragment) => {
    // 9007199254740993 has 16 digits, so it passes WHOLE_ID and Number rounds it to
    // 9007199254740992; notificationTargetOf has to refuse it.
    expect(targetOfTapAddress(fragment)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['another message', { type: 'nivaro-database-ready', target: { open: 'dashboard' } }],
    ['a tap naming no place', { type: 'nivaro-notification-tap', target: { open: 'sheet' } }],
    ['text', 'nivaro-notification-tap'],
    ['nothing', null],
  ])('opens nothing for %s', (_case, data) => {
    expect(targetOfTapMessage(data)).toBeUndefined();
  });
});
