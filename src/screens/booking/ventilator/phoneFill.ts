/** Fills the ventilator form's contact number from the signed-in user's record. */
import { userPath } from '../../../models/ride';
import { debugLog, printError } from '../../../platform/log/debugLog';
import type { DocumentStore } from '../../../platform/store/types';
import { hasContact } from './ventilatorForm';
import type { VentilatorForm } from './ventilatorForm';

export interface PhoneFillHost {
  readonly store: DocumentStore;
  /** The form slice. */
  readonly slice: VentilatorForm;
  /** False once the screen has closed. */
  readonly mounted: boolean;
  /** One update of the form: one redraw. */
  setSlice(patch: Partial<VentilatorForm>): void;
}

/**
 * Reads `users/{userId}` and puts its `phoneNumber` into the contact field, once, and only while
 * the field is empty: a number the user typed (or a restored one) is never overwritten.
 */
export async function fetchAndSetUserPhoneNumber(host: PhoneFillHost, userId: string): Promise<void> {
  if (host.slice.phoneAutoFilled) return;
  try {
    const snapshot = await host.store.get(userPath(userId));
    const phone = snapshot.exists ? snapshot.data?.phoneNumber : undefined;
    if (typeof phone !== 'string' || !host.mounted || hasContact(host.slice)) return;
    host.setSlice({ contactText: phone, phoneAutoFilled: true });
  } catch (error) {
    debugLog(`Error auto-filling phone number: ${printError(error)}`);
  }
}
