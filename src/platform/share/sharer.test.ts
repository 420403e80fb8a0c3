/*
 * Checks which outcome each way of sharing ends in and how often the share sheet and the clipboard
 * were used on the way. Each table row builds its own fake browser or plugin from mocks, passes it
 * to the sharer under test and shares the same content, so call counts start from zero in each
 * case.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserSharer, createPluginSharer } from './sharer';
import type { BrowserShare } from './sharer';

/**
 * Title and text differ, so the assertions can tell the full share data from the bare text given
 * to the clipboard.
 */
const CONTENT = { title: 'Velari Ambulance: Emergency Ride', text: 'Pickup: Shifa' };
/**
 * Carries the name that marks a dismissal in a browser; its message would match the "cancel" test
 * too.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('sharing in a browser', () => {
  // Rows hold a factory, not a ready object, so the mocks are made when the case runs.
  it.each<[string, () => BrowserShare, string, { shared: number; copied: number }]>([
    [
      'the share sheet takes it',
      () => ({ share: vi.fn(async () => {}) }),
      'shared',
      { shared: 1, copied: 0 },
    ],
    [
      'the user closes the sheet: nothing is copied',
      () => ({
        share: vi.fn(async () => Promise.reject(abort())),
        clipboard: { writeText: vi.fn(async () => {}) },
      }),
      'dismissed',
      { shared: 1, copied: 0 },
    ],
    [
      'the page may not share: the clipboard takes it',
      () => ({
        share: vi.fn(async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))),
        clipboard: { writeText: vi.fn(async () => {}) },
      }),
      'copied',
      { shared: 1, copied: 1 },
    ],
    [
      'no share sheet: the clipboard takes it',
      () => ({ clipboard: { writeText: vi.fn(async () => {}) } }),
      'copied',
      { shared: 0, copied: 1 },
    ],
    [
      'the text cannot be shared: the clipboard takes it',
      () => ({
        share: vi.fn(async () => {}),
        // A refusal here must skip the sheet entirely, hence zero share calls.
        canShare: () => false,
        clipboard: { writeText: vi.fn(async () => {}) },
      }),
      'copied',
      { shared: 0, copied: 1 },
    ],
    ['neither share sheet nor clipboard', () => ({}), 'failed', { shared: 0, copied: 0 }],
  ])('%s', async (_, make, outcome, counts) => {
    const browser = make();
    expect(await createBrowserSharer(browser).share(CONTENT)).toBe(outcome);
    const share = browser.share as ReturnType<typeof vi.fn> | undefined;
    const copy = browser.clipboard?.writeText as ReturnType<typeof vi.fn> | undefined;
    // A browser without a share sheet counts as no calls. With shared at 1 the expected list is
    // one call whose single argument is CONTENT; with 0 it is empty.
    expect(share?.mock.calls ?? []).toEqual(Array(counts.shared).fill([CONTENT]));
    expect(copy?.mock.calls ?? []).toEqual(Array(counts.copied).fill([CONTENT.text]));
  });
});

describe('sharing in the Android app', () => {
  // The plugin's rejections are told apart by message alone: "canceled" is a dismissal, other text
  // a failure.
  it.each([
    ['shared', async () => ({})],
    ['dismissed', async () => Promise.reject(new Error('Share canceled'))],
    ['failed', async () => Promise.reject(new Error('No app can share this'))],
  ])('%s', async (outcome, answer) => {
    const plugin = { share: vi.fn(answer) };
    expect(await createPluginSharer(plugin).share(CONTENT)).toBe(outcome);
    expect(plugin.share).toHaveBeenCalledWith({ ...CONTENT, dialogTitle: CONTENT.title });
  });
});
