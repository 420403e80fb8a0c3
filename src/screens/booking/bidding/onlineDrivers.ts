/**
 * The live count of online ambulances of one type, read from the summary the back end keeps
 * from the drivers' records (the drivers' records themselves are not for customers to read).
 */
import { ONLINE_DRIVERS_SUMMARY_PATH } from '../../../models/ride';
import type { DocumentStore, ReadValue, Unsubscribe } from '../../../platform/store/types';
import type { AmbulanceType } from './rows';

/** The count a summary gives for `type`: 0 when there is no summary yet, null when unreadable. */
export function summaryCount(
  data: Record<string, ReadValue> | undefined,
  type: AmbulanceType,
): number | null {
  if (data === undefined) return 0;
  const count = data[type];
  if (count === undefined) return 0;
  return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : null;
}

/**
 * Follows the count; nothing is reported before the first snapshot, then the count after each
 * change. A failed listen shows nothing (null). Returns the cancel.
 */
export function watchOnlineDrivers(
  store: DocumentStore,
  type: AmbulanceType,
  onCount: (count: number | null) => void,
): Unsubscribe {
  let live = true;
  const stop = store.onDocument(
    ONLINE_DRIVERS_SUMMARY_PATH,
    (snapshot) => {
      if (live) onCount(summaryCount(snapshot.exists ? snapshot.data : undefined, type));
    },
    () => {
      if (live) onCount(null);
    },
  );
  return () => {
    live = false;
    stop();
  };
}
