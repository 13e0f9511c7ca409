/**
 * Ids of the notifications drawn from the whole forecast rather than from one item: the warning
 * of a shortfall ahead and the daily word on what is overdue. They lie between the test
 * notification's 88,888 and the reminders' ids, which start at 100,000, so no item's reminder
 * and no cancelling of an item's reminders ever reaches them.
 */
export const SHORTFALL_WARNING_ID = 88_900;

/** How many mornings ahead the daily word on what is overdue is booked. */
export const OVERDUE_WORD_DAYS = 3;
const OVERDUE_WORD_BASE = 88_910;

/** The most places they take in a phone's window of pending notifications. */
export const FORECAST_ALERT_PLACES = 1 + OVERDUE_WORD_DAYS;

/**
 * The daily word's id for a calendar day (a count of days): consecutive days take different ids,
 * so a day already booked keeps its booking while the next days are added around it.
 */
export function overdueWordId(dayNumber: number): number {
  return (
    OVERDUE_WORD_BASE + (((dayNumber % OVERDUE_WORD_DAYS) + OVERDUE_WORD_DAYS) % OVERDUE_WORD_DAYS)
  );
}

export function isOverdueWordId(id: number): boolean {
  return (
    Number.isInteger(id) && id >= OVERDUE_WORD_BASE && id < OVERDUE_WORD_BASE + OVERDUE_WORD_DAYS
  );
}

/** Whether the id is the shortfall warning's or one of the daily word's. */
export function isForecastAlertId(id: number): boolean {
  return id === SHORTFALL_WARNING_ID || isOverdueWordId(id);
}
