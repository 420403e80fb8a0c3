/*
 * Checks plusCode at two fixed points, and shortPlusCode at the second, where 8J5MP2HP+RV loses
 * its leading 8J5M.
 */
import { describe, expect, it } from 'vitest';
import { plusCode, shortPlusCode } from './plusCode';

describe('plusCode', () => {
  it.each([
    [47.365561, 8.524997, '8FVC9G8F+6X'],
    [33.7295, 73.0372, '8J5MP2HP+RV'],
  ])('(%s, %s) -> %s', (lat, lng, code) => {
    expect(plusCode(lat, lng)).toBe(code);
  });

  it('drops the first four digits in the short form', () => {
    expect(shortPlusCode(33.7295, 73.0372)).toBe('P2HP+RV');
  });
});
