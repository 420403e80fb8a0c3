/*
 * Checks the date range, the combined moment and the texts of the schedule helpers against fixed
 * inputs. Expected moments are built with the local Date constructor, so the results hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { bookableDates, formatDate, formatTime, momentOf } from './schedule';

describe('janaza dates and times', () => {
  it.each([
    [
      'a day in March',
      new Date(2026, 2, 5, 23, 59),
      { year: 2026, month: 3, day: 5 },
      { year: 2026, month: 4, day: 4 },
    ],
    [
      'across the year end',
      new Date(2026, 11, 20, 0, 1),
      { year: 2026, month: 12, day: 20 },
      { year: 2027, month: 1, day: 19 },
    ],
    [
      'across a leap February',
      new Date(2028, 1, 10, 12),
      { year: 2028, month: 2, day: 10 },
      { year: 2028, month: 3, day: 11 },
    ],
  ])('offers today to today plus 30 days: %s', (_case, now, first, last) => {
    // The last date comes from day overflow: March 5 plus 30 is March 35, which is April 4. In
    // leap year 2028, February 40 is March 11; with 28 days it would be March 12.
    expect(bookableDates(now)).toEqual({ first, last });
  });

  it('builds the moment in local time with seconds 0, only when date and time are both set', () => {
    const moment = momentOf({ year: 2026, month: 3, day: 5 }, { hour: 14, minute: 30 });
    expect(moment).toEqual(new Date(2026, 2, 5, 14, 30, 0, 0));
    expect([
      moment?.getHours(),
      moment?.getMinutes(),
      moment?.getSeconds(),
      moment?.getMilliseconds(),
    ]).toEqual([14, 30, 0, 0]);
    expect(momentOf({ year: 2026, month: 3, day: 5 }, null)).toBeNull();
    expect(momentOf(null, { hour: 1, minute: 0 })).toBeNull();
  });

  it('writes the date as "MMM d" in English and the time in the locale\'s form', () => {
    expect(formatDate({ year: 2026, month: 3, day: 5 })).toBe('Mar 5');
    expect(formatDate({ year: 2026, month: 12, day: 31 })).toBe('Dec 31');
    // The locale is passed explicitly because without it the text follows the device.
    expect(formatTime({ hour: 14, minute: 5 }, 'en-US')).toBe('2:05 PM');
    expect(formatTime({ hour: 14, minute: 5 }, 'en-GB')).toBe('14:05');
  });
});
