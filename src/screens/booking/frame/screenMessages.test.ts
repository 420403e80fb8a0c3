/*
 * Drives a controller from `openScreen` through the ways a dialog's promise can end around a
 * screen close. Each case opens dialogs, closes the screen or a handle, then probes the promises
 * with `settled`. A drop shows only as a promise that stays pending, so awaiting it directly would
 * hang the test.
 */
import { describe, expect, it } from 'vitest';
import { BOOKING_SCREENS } from '../screens';
import type { RideDialog } from '../ride/rideDialogs';
import { EMPTY_MODULE } from './contract';
import type { BookingModuleSpec } from './contract';
import { openScreen } from './testing';

const open = () =>
  openScreen(BOOKING_SCREENS.emergencyPage, { module: EMPTY_MODULE as BookingModuleSpec<object> });

const moduleDialog = (extra: Partial<Extract<RideDialog, { kind: 'module' }>> = {}): RideDialog => ({
  kind: 'module',
  dismissible: false,
  render: () => null,
  ...extra,
});

/**
 * Reports a promise's state without waiting for it to finish. A handle's result needs two
 * microtask turns after its resolver runs, one for the `then` inside `openDialog` and one for the
 * `then` here, so five turns leave room to spare.
 */
const settled = async (result: Promise<unknown>) => {
  let done = false;
  let value: unknown;
  void result.then((v) => {
    done = true;
    value = v;
  });
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return { done, value };
};

describe('dialogs when the screen closes', () => {
  it('a dialog whose rule says so settles with its result; the others are dropped unsettled', async () => {
    const { controller } = open();
    const kept = controller.openDialog(
      moduleDialog({ onScreenClose: { settle: 'result', result: 'closed' } }),
    );
    const dropped = controller.openDialog(moduleDialog());
    const frameOwn = controller.showDialog({ kind: 'apiKeyError' });
    expect(controller.state.dialogs).toHaveLength(3);
    controller.close();
    expect(await settled(kept.result)).toEqual({ done: true, value: 'closed' });
    // Closing clears the resolvers without calling this one, so the promise stays pending.
    expect((await settled(dropped.result)).done).toBe(false);
    expect((await settled(frameOwn)).done).toBe(false);
  });

  it('a dialog closed before the screen closes keeps the result it was closed with', async () => {
    const { controller } = open();
    const handle = controller.openDialog(
      moduleDialog({ onScreenClose: { settle: 'result', result: 'closed' } }),
    );
    handle.close('ok');
    // False at once, before any microtask runs, because the getter also checks that the dialog is
    // still in the state.
    expect(handle.isOpen).toBe(false);
    controller.close();
    expect(await settled(handle.result)).toEqual({ done: true, value: 'ok' });
  });

  it('a closed screen opens nothing and the handle settles at once', async () => {
    const { controller } = open();
    controller.close();
    const handle = controller.openDialog(moduleDialog());
    expect(handle.isOpen).toBe(false);
    expect(controller.state.dialogs).toEqual([]);
    expect(await settled(handle.result)).toEqual({ done: true, value: undefined });
  });
});
