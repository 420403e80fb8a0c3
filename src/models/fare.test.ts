/*
 * Checks the half-open fare range [0, MAX_FARE) directly, then through the reader that turns a
 * stored field into a fare or null.
 */
import { describe, expect, it } from 'vitest';
import { isPlausibleFare, MAX_FARE, readFare } from './fare';

describe('fare range', () => {
  it.each([
    [0, true],
    [1499.6, true],
    [MAX_FARE - 1, true],
    [MAX_FARE, false],
    [1e300, false],
    [-1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%s is shown: %s', (amount, shown) => {
    expect(isPlausibleFare(amount)).toBe(shown);
  });

  it('reads a stored fare only when it is a number in range', () => {
    // 1e300 is finite, so the upper bound alone rejects it; '4 km' fails earlier, being no number.
    const data = { finalFare: 2500, baseFare: 1e300, distance: '4 km' };
    expect(readFare(data, 'finalFare')).toBe(2500);
    expect(readFare(data, 'baseFare')).toBeNull();
    expect(readFare(data, 'distance')).toBeNull();
    expect(readFare(data, 'missing')).toBeNull();
  });
});
