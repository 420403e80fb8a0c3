/**
 * The summary of online ambulances by type, `summaries/online_drivers`: `Big` and `Mini`, each
 * the number of online drivers that an ambulance of the type names, and `updatedAt`. Customers
 * read this number and nothing else of the fleet; the drivers' records stay private.
 *
 * A driver counts for a type when an ambulance of the type names the driver in
 * `assigned_driver_uid`, by the driver's document id or, failing that, by its `driver_id` field;
 * each driver counts once per type.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

export const ONLINE_DRIVERS_SUMMARY = { collection: 'summaries', id: 'online_drivers' } as const;

export const AMBULANCE_TYPES = ['Big', 'Mini'] as const;
export type AmbulanceType = (typeof AMBULANCE_TYPES)[number];

export interface FleetRecord {
  id: string;
  data: Record<string, unknown>;
}

/** The counts, from the ambulances and the drivers whose status is "ONLINE". */
export function countOnlineDrivers(
  ambulances: readonly FleetRecord[],
  onlineDrivers: readonly FleetRecord[],
): Record<AmbulanceType, number> {
  const counts = { Big: 0, Mini: 0 };
  for (const type of AMBULANCE_TYPES) {
    const assigned = new Set<string>();
    for (const ambulance of ambulances) {
      const id = ambulance.data.assigned_driver_uid;
      if (ambulance.data.vehicle_type === type && typeof id === 'string') assigned.add(id);
    }
    for (const driver of onlineDrivers) {
      const driverId = driver.data.driver_id;
      if (assigned.has(driver.id) || (typeof driverId === 'string' && assigned.has(driverId))) counts[type]++;
    }
  }
  return counts;
}

/**
 * Counts again from the stored records and writes the summary, in one transaction so that two
 * refreshes at once cannot leave an older count behind a newer one. Returns the counts.
 */
export async function refreshOnlineDriversSummary(db: Firestore): Promise<Record<AmbulanceType, number>> {
  const summary = db.collection(ONLINE_DRIVERS_SUMMARY.collection).doc(ONLINE_DRIVERS_SUMMARY.id);
  return db.runTransaction(async (tx) => {
    const [ambulances, drivers] = [
      await tx.get(db.collection('ambulances')),
      await tx.get(db.collection('drivers').where('status', '==', 'ONLINE')),
    ];
    const records = (docs: typeof ambulances.docs) => docs.map((doc) => ({ id: doc.id, data: doc.data() }));
    const counts = countOnlineDrivers(records(ambulances.docs), records(drivers.docs));
    tx.set(summary, { ...counts, updatedAt: FieldValue.serverTimestamp() });
    return counts;
  });
}
