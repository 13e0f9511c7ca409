/*
 * Checks that a change of the early reminder's lead rebooks the open cheques, and that its words
 * follow the lead and the lock. The service gets its clock, items, lock and preferences as
 * functions, so a test sets `lead` or `lockOn` and a service built earlier meets the new value at
 * its next read. What the recording scheduler then holds is cut down to id and day and compared
 * with the `afterChange` table. The wording cases compare one reminder made in two ways, booked
 * ahead and worded at showing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { noon } from '../../platform/testing/dates';
import { RecordingScheduler } from '../../platform/testing/recording-scheduler';
import { defaultAlertPreferences, type ReminderLeadDays } from './alert-preferences';
import { NotificationService } from './notification-service';
import type { ReminderItem } from './reminder-item';
import { reminderNotificationId } from './reminder-ids';
import { FORECAST_ALERT_PLACES } from './forecast-alert-ids';

// Tehran keeps UTC+03:30 all year: 09:00 there is 05:30Z.
const now = new Date('2025-03-10T04:30:00Z');

/**
 * '2025-03-20' splits into 2025, 3 and 20; the zeros are there because the type checker cannot
 * know that the split yields three parts.
 */
const cheque = (id: number, isoDay: string): ReminderItem => {
  const [year = 0, month = 0, day = 0] = isoDay.split('-').map(Number);
  return {
    kind: 'cheque',
    id,
    amount: 12_500_000,
    dueDate: noon(year, month, day),
    title: 'چک آقای رضایی',
  };
};
/**
 * The due days lie close enough for a long lead to change the order: seven days ahead of 25 March
 * is 18 March, before cheque 1's own due day on the 20th.
 */
const open = [cheque(1, '2025-03-20'), cheque(2, '2025-03-25'), cheque(3, '2025-04-05')];

/**
 * Cheque 1 gives 100,000 + (1 * 3 + 0) * 2 = 100,006 here and 100,007 for its early reminder.
 */
const due = (id: number) => reminderNotificationId('cheque', id, 'dueDay');
/**
 * The id stays the same whatever the lead, so a new lead replaces the early reminder booked under
 * the old one.
 */
const early = (id: number) => reminderNotificationId('cheque', id, 'dayBefore');

let lead: ReminderLeadDays;
let lockOn: boolean;

/**
 * The lock and the preferences are passed as closures over the two variables above; passing their
 * values would freeze the lead at the one in force when the service was built.
 */
function serviceOn(scheduler: RecordingScheduler) {
  return new NotificationService(
    scheduler,
    () => now,
    async () => open,
    async () => lockOn,
    async () => ({ ...defaultAlertPreferences, reminderLeadDays: lead }),
  );
}

/**
 * The day is cut from the UTC text, which is also Tehran's day, since 05:30Z is 09:00 there. The
 * order of `pending()` is kept, so the comparison covers order as well as content.
 */
const booked = async (scheduler: RecordingScheduler) =>
  (await scheduler.pending()).map((n): [number, string] => [n.id, n.at.toISOString().slice(0, 10)]);

// Both variables outlive a test, so they go back to a lead of one day and the lock off before the
// next.
beforeEach(() => {
  lead = 1;
  lockOn = false;
});

// [lead chosen, every reminder booked after it, the nearest three a phone's window keeps]
const afterChange: [ReminderLeadDays, [number, string][], [number, string][]][] = [
  [
    7,
    [
      [early(1), '2025-03-13'],
      [early(2), '2025-03-18'],
      [due(1), '2025-03-20'],
      [due(2), '2025-03-25'],
      [early(3), '2025-03-29'],
      [due(3), '2025-04-05'],
    ],
    [
      [early(1), '2025-03-13'],
      [early(2), '2025-03-18'],
      [due(1), '2025-03-20'],
    ],
  ],
  [
    0,
    [
      [due(1), '2025-03-20'],
      [due(2), '2025-03-25'],
      [due(3), '2025-04-05'],
    ],
    [
      [due(1), '2025-03-20'],
      [due(2), '2025-03-25'],
      [due(3), '2025-04-05'],
    ],
  ],
  [
    3,
    [
      [early(1), '2025-03-17'],
      [due(1), '2025-03-20'],
      [early(2), '2025-03-22'],
      [due(2), '2025-03-25'],
      [early(3), '2025-04-02'],
      [due(3), '2025-04-05'],
    ],
    [
      [early(1), '2025-03-17'],
      [due(1), '2025-03-20'],
      [early(2), '2025-03-22'],
    ],
  ],
  [
    1,
    [
      [early(1), '2025-03-19'],
      [due(1), '2025-03-20'],
      [early(2), '2025-03-24'],
      [due(2), '2025-03-25'],
      [early(3), '2025-04-04'],
      [due(3), '2025-04-05'],
    ],
    [
      [early(1), '2025-03-19'],
      [due(1), '2025-03-20'],
      [early(2), '2025-03-24'],
    ],
  ],
];

describe('a change of the early reminder’s lead', () => {
  it('books every item’s reminders again at once, and cancels the early ones it no longer wants', async () => {
    const scheduler = new RecordingScheduler();
    const service = serviceOn(scheduler);
    await service.scheduleReminders(open);

    // One service goes through the rows in turn, from 1 to 7, 0, 3 and back to 1, so each row
    // starts from the bookings of the row before. The row for 0 shows the early reminders
    // cancelled, and the row for 3 shows them coming back.
    for (const [chosen, all] of afterChange) {
      lead = chosen;
      await service.alertPreferencesChanged();
      expect(await booked(scheduler)).toEqual(all);
    }
  });

  it('keeps a phone’s window to the nearest under the new lead, room left for the test one', async () => {
    // Three reminders, beside the places of the test notification and the forecast's alerts.
    const scheduler = new RecordingScheduler({ pendingLimit: 4 + FORECAST_ALERT_PLACES });
    const service = serviceOn(scheduler);
    await service.scheduleReminders(open);

    // Under a lead of 0 the places of the early reminders go to the due days of cheques 2 and 3,
    // which the window had no room for under 7.
    for (const [chosen, , nearest] of afterChange) {
      lead = chosen;
      await service.alertPreferencesChanged();
      expect(await booked(scheduler)).toEqual(nearest);
      // The final list alone would not show a moment with too many booked: cancelling has to make
      // room before the new ones go in.
      expect(scheduler.peakPending).toBeLessThanOrEqual(3);
    }
  });
});

// The date in the full titles is the due date, 20 March 2025 or 1403/12/30, not the day the
// reminder comes, so it is the same for all three leads. With the lock on, the date, name and
// amount are gone but the count of days stays.
describe('the early reminder’s words', () => {
  // [lead, lock, title, body]
  it.each<[ReminderLeadDays, boolean, string, string]>([
    [
      1,
      false,
      '🔔 یادآوری سررسید فردا (1403/12/30)',
      'فردا سررسید \u2068«چک آقای رضایی»\u2069 به مبلغ 12,500,000 تومان است. موجودی خود را بررسی کنید.',
    ],
    [
      3,
      false,
      '🔔 یادآوری سررسید ۳ روز دیگر (1403/12/30)',
      '۳ روز دیگر سررسید \u2068«چک آقای رضایی»\u2069 به مبلغ 12,500,000 تومان است. موجودی خود را بررسی کنید.',
    ],
    [
      7,
      false,
      '🔔 یادآوری سررسید ۷ روز دیگر (1403/12/30)',
      '۷ روز دیگر سررسید \u2068«چک آقای رضایی»\u2069 به مبلغ 12,500,000 تومان است. موجودی خود را بررسی کنید.',
    ],
    [
      1,
      true,
      '🔔 یادآوری سررسید فردا',
      'فردا سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
    ],
    [
      3,
      true,
      '🔔 یادآوری سررسید ۳ روز دیگر',
      '۳ روز دیگر سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
    ],
    [
      7,
      true,
      '🔔 یادآوری سررسید ۷ روز دیگر',
      '۷ روز دیگر سررسیدی دارید؛ برای دیدن جزئیات «نیوارو» را باز کنید.',
    ],
  ])('a lead of %i days, the lock on: %s', async (days, locked, title, body) => {
    lead = days;
    lockOn = locked;
    const phone = new RecordingScheduler();
    await serviceOn(phone).scheduleReminders([cheque(1, '2025-03-20')]);
    // The browser keeps no words: they are made as the reminder is shown, the same.
    const browser = new RecordingScheduler();
    // Nothing is booked on this scheduler. The words have to be made from the item source, where
    // cheque 1 of `open` has the same title, amount and due date as the one booked on the phone.
    const shownLater = serviceOn(browser);
    await shownLater.init();
    const atShowing = await browser.wordsAtShowing([early(1)]);

    // The due-day reminder is booked too, so the early one is picked by its id. This local
    // `booked` hides the helper of the same name within the test.
    const booked = (await phone.pending()).find((n) => n.id === early(1));
    expect(booked).toMatchObject({ title, body });
    expect(atShowing.get(early(1))).toMatchObject({ title, body });
  });
});
