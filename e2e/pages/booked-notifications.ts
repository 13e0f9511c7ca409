import type { Page } from '@playwright/test';
import { isForecastAlertId } from '../../src/core/notifications/forecast-alert-ids';

/**
 * What the browser scheduler holds booked: each id with its moment, in milliseconds. It keeps
 * them in the page's storage as JSON, every entry of `booked` an array of the id and the moment.
 */
async function booked(page: Page): Promise<[number, number][]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('nivaro_booked_notifications');
    const stored: { booked?: [number, number][] } = raw === null ? {} : JSON.parse(raw);
    return (stored.booked ?? []).map(([id, at]): [number, number] => [id, at]);
  });
}

/** The reminders and the test notification: not the alerts that follow the whole forecast. */
async function bookedOfItems(page: Page): Promise<[number, number][]> {
  return (await booked(page)).filter(([id]) => !isForecastAlertId(id));
}

/**
 * Ids of the reminders (and the test notification) booked, in ascending order: the shortfall
 * warning and the daily word on what is overdue, which follow the forecast, are left out.
 */
export async function bookedNotificationIds(page: Page): Promise<number[]> {
  return (await bookedOfItems(page)).map(([id]) => id).sort((a, b) => a - b);
}

/** The reminders (and the test notification) booked, each id with its moment, earliest first. */
export async function bookedNotifications(page: Page): Promise<{ id: number; at: string }[]> {
  return (await bookedOfItems(page))
    .sort(([idA, atA], [idB, atB]) => atA - atB || idA - idB)
    .map(([id, at]) => ({ id, at: new Date(at).toISOString() }));
}

/** The shortfall warning and the daily words booked, as [id, moment] in time order. */
export async function bookedAlerts(page: Page): Promise<[number, Date][]> {
  return (await booked(page))
    .filter(([id]) => isForecastAlertId(id))
    .sort(([, a], [, b]) => a - b)
    .map(([id, at]) => [id, new Date(at)]);
}
