/*
 * Checks the form of generated ids and, with fixed bytes in place of random ones, which bytes are
 * used.
 */
import { describe, expect, it } from 'vitest';
import { autoId } from './autoId';

describe('autoId', () => {
  it('gives 20 letters and digits, different each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => autoId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('skips the bytes that would favour the first letters', () => {
    // 248 and above would wrap onto "A".."H"; they are dropped, not folded in.
    const bytes = [248, 255, ...Array.from({ length: 38 }, () => 0)];
    expect(autoId(() => bytes)).toBe('A'.repeat(20));
    const drawn: number[] = [];
    autoId((count) => {
      // The first 40 bytes hold 30 rejected and 10 usable ones, so ten characters are still
      // wanting and a second draw of 40 follows.
      const next = Array.from({ length: count }, (_, i) => (drawn.length === 0 && i < 30 ? 250 : 1));
      drawn.push(count);
      return next;
    });
    expect(drawn).toEqual([40, 40]);
  });
});
