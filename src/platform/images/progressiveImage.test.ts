/*
 * Exercises the three outcomes of `loadImage`: bytes streamed into an object URL, a fallback to
 * the plain address, and a rejection. A fake fetch is passed in each time, so the outcome depends
 * only on the response it builds.
 */
import { describe, expect, it } from 'vitest';
import { loadImage } from './progressiveImage';

/**
 * `Content-Length` is set only on request. Without it `loadImage` computes `Number(null)`, which
 * is 0, and takes the plain fallback.
 */
const response = (body: BodyInit | null, init: ResponseInit & { length?: number } = {}) =>
  new Response(body, {
    status: init.status ?? 200,
    headers: {
      'Content-Type': 'image/svg+xml',
      ...(init.length !== undefined ? { 'Content-Length': String(init.length) } : {}),
    },
  });

describe('loading a picture with progress', () => {
  it('streams a response with a length and reports the fraction received', async () => {
    // Ten bytes against a declared length of 10: progress starts at 0, before the first read, and
    // ends at 10 / 10 = 1.
    const bytes = new Uint8Array(10);
    const progress: number[] = [];
    const source = await loadImage(
      'https://img.test/a.svg',
      (f) => progress.push(f),
      new AbortController().signal,
      async () => response(bytes, { length: 10 }),
    );
    expect(source.kind).toBe('bytes');
    expect(source.url).toMatch(/^blob:/);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // The object URL belongs to the caller and keeps its blob in memory until revoked.
    URL.revokeObjectURL(source.url);
  });

  it.each([
    ['a host without cross-origin headers', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a response without a length', async () => response('<svg/>')],
  ])('falls back to a plain image for %s', async (_name, fetchImage) => {
    // The signal is never aborted; with an aborted one, a rejected fetch would be rethrown instead
    // of falling back.
    const source = await loadImage(
      'http://img.test/a.svg',
      () => {},
      new AbortController().signal,
      fetchImage,
    );
    expect(source).toEqual({ kind: 'plain', url: 'http://img.test/a.svg' });
  });

  // The second address parses as a URL, but its protocol is refused before the fake fetch is
  // called, so the 404 matters only to the first row.
  it.each([
    ['an error status', 'https://img.test/missing.svg', /HTTP 404/],
    ['an address that is not http(s)', 'javascript:alert(1)', /Not a web address/],
  ])('fails for %s', async (_name, address, error) => {
    await expect(
      loadImage(
        address,
        () => {},
        new AbortController().signal,
        async () => response(null, { status: 404 }),
      ),
    ).rejects.toThrow(error);
  });
});
