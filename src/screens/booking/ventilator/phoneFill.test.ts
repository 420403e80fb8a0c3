/*
 * Runs the contact number fill against a memory store and a small fake host. The host records the
 * patches it receives and applies them to its own form, so a test can check both the resulting
 * text and whether an update happened at all. Failed reads are observed through a replaced log
 * sink, which is put back after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../platform/log/debugLog';
import { createMemoryStore } from '../../../platform/store/memoryStore';
import type { DocumentData } from '../../../platform/store/types';
import { fetchAndSetUserPhoneNumber } from './phoneFill';
import type { PhoneFillHost } from './phoneFill';
import { initialVentilatorForm } from './ventilatorForm';
import type { VentilatorForm } from './ventilatorForm';

let restoreLog: () => void = () => {};
// The arrow looks the variable up when a test ends, so it calls the function stored during that
// test; passing `restoreLog` itself would register the initial empty one.
afterEach(() => restoreLog());

function host(user: DocumentData | null, form: Partial<VentilatorForm> = {}, mounted = true) {
  const store = createMemoryStore();
  if (user) store.seed('users/u1', user);
  const patches: Partial<VentilatorForm>[] = [];
  let current: VentilatorForm = { ...initialVentilatorForm(), ...form };
  const h: PhoneFillHost = {
    store,
    get slice() {
      return current;
    },
    mounted,
    setSlice(patch) {
      patches.push(patch);
      current = { ...current, ...patch };
    },
  };
  // Spreading `h` runs its `slice` getter once and copies the value, so a test reads the updated
  // form through the `form` getter below.
  return {
    ...h,
    store,
    patches,
    get form() {
      return current;
    },
  };
}

describe('filling the contact number from the user record', () => {
  it.each<[string, DocumentData | null, Partial<VentilatorForm>, boolean, string]>([
    ['an empty field takes the number', { phoneNumber: '03001234567' }, {}, true, '03001234567'],
    [
      'a field of spaces counts as empty',
      { phoneNumber: '03001234567' },
      { contactText: '  ' },
      true,
      '03001234567',
    ],
    ['a typed number stays', { phoneNumber: '03001234567' }, { contactText: '0333' }, true, '0333'],
    ['a number that is not a text is ignored', { phoneNumber: 3001234567 }, {}, true, ''],
    ['no user record', null, {}, true, ''],
    ['a record without a number', { name: 'Ali' }, {}, true, ''],
    ['a closed screen is left alone', { phoneNumber: '03001234567' }, {}, false, ''],
  ])('%s', async (_name, user, form, mounted, expected) => {
    // With `mounted` false the record is still read; the check comes after the await, so the
    // number is found and then dropped.
    const h = host(user, form, mounted);
    await fetchAndSetUserPhoneNumber(h, 'u1');
    expect(h.form.contactText).toBe(expected);
    // The flag and the text travel in one patch, so the flag is set exactly when a patch was made.
    expect(h.form.phoneAutoFilled).toBe(h.patches.length > 0);
  });

  it('does not read the record again once filled', async () => {
    // The flag is already set, so the function returns before it reaches the store, even though
    // the contact field is empty.
    const h = host({ phoneNumber: '03001234567' }, { phoneAutoFilled: true });
    h.store.failNext(new Error('should not be read'));
    await fetchAndSetUserPhoneNumber(h, 'u1');
    expect(h.patches).toEqual([]);
  });

  it('logs a failed read and leaves the field unchanged', async () => {
    const lines: string[] = [];
    restoreLog = setLogSink((line) => lines.push(line));
    const h = host({ phoneNumber: '03001234567' });
    // The error carries a `code`, which the expected log line shows in brackets before the
    // message. The function catches it, so the awaited call below resolves instead of rejecting.
    h.store.failNext(Object.assign(new Error('offline'), { code: 'unavailable' }), { op: 'get' });
    await fetchAndSetUserPhoneNumber(h, 'u1');
    expect(h.form.contactText).toBe('');
    expect(lines).toEqual(['Error auto-filling phone number: Error: [unavailable] offline']);
  });
});
