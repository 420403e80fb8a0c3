/**
 * The live count of online drivers of one ambulance type: the ambulances of the type name their
 * drivers, and the online drivers among those are counted. Two nested live queries: every
 * ambulance result re-opens the driver query for the new set of drivers.
 */
import type { DocumentSnapshot, DocumentStore, Unsubscribe } from '../../../platform/store/types';
import type { AmbulanceType } from './rows';

/** The drivers the ambulances name (`assigned_driver_uid`), each once. */
export function assignedDrivers(ambulances: readonly DocumentSnapshot[]): Set<string> {
  const ids = new Set<string>();
  for (const doc of ambulances) {
    const id = doc.data?.assigned_driver_uid;
    if (typeof id === 'string') ids.add(id);
  }
  return ids;
}

/** The online drivers named in `assigned`: by document id, or failing that by `driver_id`. */
export function countOnline(drivers: readonly DocumentSnapshot[], assigned: ReadonlySet<string>): number {
  let count = 0;
  for (const doc of drivers) {
    const driverId = doc.data?.driver_id;
    if (assigned.has(doc.id) || (typeof driverId === 'string' && assigned.has(driverId))) count++;
  }
  return count;
}

/**
 * Follows the count; nothing is reported before the first complete result, then the count after
 * each change. A failed query shows nothing (null). Returns the cancel of both queries.
 */
export function watchOnlineDrivers(
  store: DocumentStore,
  type: AmbulanceType,
  onCount: (count: number | null) => void,
): Unsubscribe {
  let stopDrivers: Unsubscribe | null = null;
  let live = true;
  const stopInner = () => {
    stopDrivers?.();
    stopDrivers = null;
  };
  const stopAmbulances = store.onQuery(
    { collection: 'ambulances', where: [{ field: 'vehicle_type', op: '==', value: type }] },
    (ambulances) => {
      if (!live) return;
      stopInner();
      const assigned = assignedDrivers(ambulances);
      if (assigned.size === 0) {
        onCount(0);
        return;
      }
      // The last count stays shown until the re-opened query answers.
      let innerLive = true;
      const stop = store.onQuery(
        { collection: 'drivers', where: [{ field: 'status', op: '==', value: 'ONLINE' }] },
        (drivers) => {
          if (live && innerLive) onCount(countOnline(drivers, assigned));
        },
        () => {
          if (live && innerLive) onCount(null);
        },
      );
      stopDrivers = () => {
        innerLive = false;
        stop();
      };
    },
    () => {
      if (!live) return;
      stopInner();
      onCount(null);
    },
  );
  return () => {
    live = false;
    stopInner();
    stopAmbulances();
  };
}
