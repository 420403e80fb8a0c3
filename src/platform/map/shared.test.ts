/*
 * Checks the pure helpers of the map code: splitting colours, keying sets by id, sizing marker
 * pictures and working out fit padding. Each case passes plain values and compares the result, so
 * no map or page is needed. The expected numbers spell out the rounding, ordering and shrinking
 * rules the renderers rely on.
 */
import { describe, expect, it } from 'vitest';
import { byId, fitPadding, iconSize, parseColor } from './shared';

describe('parseColor', () => {
  it.each([
    ['#2196f3', '#2196f3', 1],
    ['#F00', '#ff0000', 1],
    ['#2196f333', '#2196f3', 0x33 / 255],
    ['rgba(33, 150, 243, 0.2)', '#2196f3', 0.2],
    ['rgb(0,128,128)', '#008080', 1],
    ['blue', 'blue', 1],
  ])('%s -> %s at %f', (text, hex, alpha) => {
    const parsed = parseColor(text);
    expect(parsed.hex).toBe(hex);
    expect(parsed.alpha).toBeCloseTo(alpha, 5);
  });
});

describe('byId', () => {
  it('keeps the last entry of a repeated id', () => {
    const set = byId([
      { id: 'pickup', n: 1 },
      { id: 'dropoff', n: 2 },
      { id: 'pickup', n: 3 },
    ]);
    // Spread into an array because the order matters too: the repeated `pickup` moves behind
    // `dropoff`, to where its later entry stood.
    expect([...set.values()]).toEqual([
      { id: 'dropoff', n: 2 },
      { id: 'pickup', n: 3 },
    ]);
  });
});

describe('iconSize', () => {
  // The header of a 101 x 90 PNG.
  const png = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 101, 0, 0,
    0, 90,
  ]);
  // Width and height are read from bytes 16 to 23 of the header. At ratio 2 the width 101 becomes
  // 50.5 and rounds up to 51.
  it.each([
    ['the PNG header', { kind: 'bytes', bytes: png } as const, { width: 101, height: 90 }],
    [
      'the PNG header in device pixels',
      { kind: 'bytes', bytes: png, ratio: 2 } as const,
      { width: 51, height: 45 },
    ],
    [
      'the given size first',
      { kind: 'bytes', bytes: png, width: 50, height: 45 } as const,
      { width: 50, height: 45 },
    ],
    [
      'a fallback for unreadable bytes',
      { kind: 'bytes', bytes: new Uint8Array([1, 2]) } as const,
      { width: 48, height: 48 },
    ],
    ['the pin size', { kind: 'hue', hue: 60 } as const, { width: 27, height: 43 }],
  ])('uses %s', (_, { ratio, ...icon }: { ratio?: number } & Parameters<typeof iconSize>[0], size) => {
    // The ratio is always passed, so the result does not depend on the `devicePixelRatio` of the
    // machine running the tests.
    expect(iconSize(icon, ratio ?? 1)).toEqual(size);
  });
});

describe('fitPadding', () => {
  const phone = { width: 400, height: 800 };
  const panel = { top: 150, right: 0, bottom: 180, left: 0 };

  it.each([
    [
      'adds the asked padding to the map padding where both fit',
      100,
      { top: 250, right: 100, bottom: 280, left: 100 },
    ],
    [
      'takes one padding per side',
      { top: 20, right: 10, bottom: 40, left: 10 },
      { top: 170, right: 10, bottom: 220, left: 10 },
    ],
  ])('%s', (_name, asked, expected) => {
    expect(fitPadding(phone, panel, asked)).toEqual(expected);
  });

  it('shrinks both sides in proportion when they would leave the rectangle under a quarter of the map', () => {
    // A bottom panel over 60 % of the map: 150 + 100 above, 500 + 100 below, 800 high.
    const p = fitPadding(phone, { top: 150, right: 0, bottom: 500, left: 0 }, 100)!;
    // A quarter of 800 stays free, so the 850 asked for shrinks to 600: about 176 above and 424
    // below.
    expect(p.top + p.bottom).toBeCloseTo(600, 6);
    expect(p.top / p.bottom).toBeCloseTo(250 / 600, 6);
    // The width is judged by itself: 100 + 100 is within the allowed 300, so these sides stay as
    // asked.
    expect(p.left).toBe(100);
    expect(p.right).toBe(100);
  });

  it('gives nothing for a map without a size', () => {
    expect(fitPadding({ width: 0, height: 600 }, panel, 100)).toBeNull();
  });
});
