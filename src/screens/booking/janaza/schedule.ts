/**
 * The dates and times of a janaza duty: calendar dates and times of day kept apart (as the two
 * pickers give them), the range the date picker offers, their texts, and the moment they make
 * together in the device's time zone.
 */

/** A calendar date; `month` 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A time of day, 24-hour. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** How many days after today the date picker still offers. */
export const BOOKABLE_DAYS_AHEAD = 30;

export function calendarDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function timeOfDayOf(moment: Date): TimeOfDay {
  return { hour: moment.getHours(), minute: moment.getMinutes() };
}

/** Local midnight of a calendar date. */
export function startOfDate(date: CalendarDate): Date {
  return new Date(date.year, date.month - 1, date.day);
}

/** Today is the first date offered and the initial one; today plus 30 days the last. */
export function bookableDates(now: Date): { first: CalendarDate; last: CalendarDate } {
  const first = calendarDateOf(now);
  const last = calendarDateOf(new Date(first.year, first.month - 1, first.day + BOOKABLE_DAYS_AHEAD));
  return { first, last };
}

/** The date and time at seconds 0 in the device's time zone; null unless both are set. */
export function momentOf(date: CalendarDate | null, time: TimeOfDay | null): Date | null {
  if (!date || !time) return null;
  return new Date(date.year, date.month - 1, date.day, time.hour, time.minute, 0, 0);
}

const DATE_TEXT = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });

/** "MMM d" in English: Mar 5. */
export function formatDate(date: CalendarDate): string {
  return DATE_TEXT.format(startOfDate(date));
}

/** The time as the device writes it (its locale and 12/24-hour setting), or the locale given. */
export function formatTime(time: TimeOfDay, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(
    new Date(2000, 0, 1, time.hour, time.minute),
  );
}
