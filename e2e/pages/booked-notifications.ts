import type { Page } from '@playwright/test';

/**
 * Ids of what the browser scheduler holds booked, in ascending order. It keeps them in the
 * page's storage as JSON, every entry of `booked` an array that starts with the notification's id.
 */
export async function bookedNotificationIds(page: Page): Promise<number[]> {
  const ids = await page.evaluate(() => {
    const raw = localStorage.getItem('nivaro_booked_notifications');
    const stored: { booked?: [number][] } = raw === null ? {} : JSON.parse(raw);
    return (stored.booked ?? []).map(([id]) => id);
  });
  return ids.sort((a, b) => a - b);
}

/** What the browser scheduler holds booked, each id with its moment, earliest first. */
export async function bookedNotifications(page: Page): Promise<{ id: number; at: string }[]> {
  const booked = await page.evaluate(() => {
    const raw = localStorage.getItem('nivaro_booked_notifications');
    const stored: { booked?: [number, number][] } = raw === null ? {} : JSON.parse(raw);
    return stored.booked ?? [];
  });
  return booked
    .sort(([idA, atA], [idB, atB]) => atA - atB || idA - idB)
    .map(([id, at]) => ({ id, at: new Date(at).toISOString() }));
}
