import type { AlertForecast } from '../../../core/notifications/alert-forecast';
import type { ForecastEvent } from '../../../core/utils';
import { DailyTransaction } from './daily-transaction';
import { paymentName } from './item-titles';

/** The dashboard's own name of a payment: its title, and to whom it goes. */
function nameOf(event: ForecastEvent): string {
  return event instanceof DailyTransaction ? paymentName(event) : '';
}

/** The forecast as the shortfall warning and the daily word on what is overdue read it. */
export function alertForecastOf(
  baseBalance: number,
  earliestFirst: readonly DailyTransaction[],
): AlertForecast {
  return { baseBalance, events: earliestFirst, nameOf };
}
