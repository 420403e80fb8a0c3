import { describe, expect, it } from 'vitest';
import { byId, iconSize, parseColor } from './shared';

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
    expect(iconSize(icon, ratio ?? 1)).toEqual(size);
  });
});
