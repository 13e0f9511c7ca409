import { beforeEach, describe, expect, it } from 'vitest';
import type { ScheduledNotification } from '../../platform/ports';
import { RecordingScheduler } from '../../platform/testing/recording-scheduler';
import { inZone } from '../../platform/testing/time-zone';
import { defaultAlertPreferences, type ReminderLeadDays } from './alert-preferences';
import { NotificationService } from './notification-service';
import type { ReminderItem } from './reminder-item';
import { reminderNotificationId } from './reminder-ids';

// Reminders come at 09:00 Tehran (05:30Z), on the due day and `lead` Tehran days before, whatever
// zone the device is set to. In Los Angeles 09:00 Tehran is the evening before (22:30, or 21:30
// before the clocks went forward on 9 March 2025); on Kiritimati the same evening (19:30).

const dueDay = reminderNotificationId('cheque', 5, 'dueDay');
const early = reminderNotificationId('cheque', 5, 'dayBefore');

let scheduler: RecordingScheduler;
let lead: ReminderLeadDays;

function serviceAt(nowIso: string, items: () => readonly ReminderItem[] = () => []) {
  return new NotificationService(
    scheduler,
    () => new Date(nowIso),
    async () => items(),
    async () => false,
    async () => ({ ...defaultAlertPreferences, reminderLeadDays: lead }),
  );
}

/** Cheque 5, stored at noon of a day of the device's calendar, as the date picker stores it. */
const chequeDue = (year: number, month: number, day: number): ReminderItem => ({
  kind: 'cheque',
  id: 5,
  amount: 40_000_000,
  dueDate: new Date(year, month - 1, day, 12, 0),
  title: 'چک اجاره',
});

/** Each booked reminder's id, its moment, and the device's own clock reading at that moment. */
const booked = async (): Promise<[number, string, string][]> =>
  (await scheduler.pending()).map((n: ScheduledNotification) => [
    n.id,
    n.at.toISOString(),
    n.at.toLocaleString('sv-SE', { hour12: false }).slice(0, 16),
  ]);

beforeEach(() => {
  scheduler = new RecordingScheduler();
});

describe('the early reminder at each lead time, the device in Los Angeles', () => {
  inZone('America/Los_Angeles');

  // [lead, now, due (year, month, day), booked: id, moment, the device's clock then]
  it.each<[ReminderLeadDays, string, [number, number, number], [number, string, string][]]>([
    // Nowruz 1404 (21 March): a week before is still in Esfand 1403.
    [
      0,
      '2025-03-10T08:00:00Z',
      [2025, 3, 21],
      [[dueDay, '2025-03-21T05:30:00.000Z', '2025-03-20 22:30']],
    ],
    [
      1,
      '2025-03-10T08:00:00Z',
      [2025, 3, 21],
      [
        [early, '2025-03-20T05:30:00.000Z', '2025-03-19 22:30'],
        [dueDay, '2025-03-21T05:30:00.000Z', '2025-03-20 22:30'],
      ],
    ],
    [
      3,
      '2025-03-10T08:00:00Z',
      [2025, 3, 21],
      [
        [early, '2025-03-18T05:30:00.000Z', '2025-03-17 22:30'],
        [dueDay, '2025-03-21T05:30:00.000Z', '2025-03-20 22:30'],
      ],
    ],
    // A week before falls before the device's clocks went forward: 21:30 on its clock.
    [
      7,
      '2025-03-01T08:00:00Z',
      [2025, 3, 12],
      [
        [early, '2025-03-05T05:30:00.000Z', '2025-03-04 21:30'],
        [dueDay, '2025-03-12T05:30:00.000Z', '2025-03-11 22:30'],
      ],
    ],
    // Across the end of February.
    [
      7,
      '2025-02-20T08:00:00Z',
      [2025, 3, 2],
      [
        [early, '2025-02-23T05:30:00.000Z', '2025-02-22 21:30'],
        [dueDay, '2025-03-02T05:30:00.000Z', '2025-03-01 21:30'],
      ],
    ],
    // A minute before and after 09:00 Tehran on the early reminder's day.
    [
      3,
      '2025-03-18T05:29:00Z',
      [2025, 3, 21],
      [
        [early, '2025-03-18T05:30:00.000Z', '2025-03-17 22:30'],
        [dueDay, '2025-03-21T05:30:00.000Z', '2025-03-20 22:30'],
      ],
    ],
    [
      3,
      '2025-03-18T05:31:00Z',
      [2025, 3, 21],
      [[dueDay, '2025-03-21T05:30:00.000Z', '2025-03-20 22:30']],
    ],
  ])('lead %i at %s, due %j', async (days, now, [year, month, day], expected) => {
    lead = days;
    await serviceAt(now).scheduleReminders([chequeDue(year, month, day)]);

    expect(await booked()).toEqual(expected);
  });
});

describe('the early reminder on Kiritimati, fourteen hours ahead of UTC', () => {
  inZone('Pacific/Kiritimati');

  it.each<[ReminderLeadDays, string | undefined]>([
    [0, undefined],
    [1, '2025-03-20T05:30:00.000Z'],
    [3, '2025-03-18T05:30:00.000Z'],
    [7, '2025-03-14T05:30:00.000Z'],
  ])('lead %i comes at %s, the due day at 09:00 Tehran on 21 March', async (days, moment) => {
    lead = days;
    await serviceAt('2025-03-09T10:30:00Z').scheduleReminders([chequeDue(2025, 3, 21)]);

    const pending = await scheduler.pending();
    expect(pending.find((n) => n.id === early)?.at.toISOString()).toBe(moment);
    expect(pending.find((n) => n.id === dueDay)?.at.toISOString()).toBe('2025-03-21T05:30:00.000Z');
  });
});
