/*
 * Checks the online driver summary at two levels. `countOnlineDrivers` is a pure function and gets
 * hand-made records, while `refreshOnlineDriversSummary` runs against a Firestore emulator, where
 * its query, transaction and written document are real. The second group calls the refresh itself
 * after changing records, so it does not depend on any trigger being delivered.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firestoreEmulatorHost, testProjectId } from '../../sandbox/backend/testing/emulators';
import { countOnlineDrivers, refreshOnlineDriversSummary } from './onlineDrivers';

const rec = (id: string, data: Record<string, unknown>) => ({ id, data });

describe('countOnlineDrivers', () => {
  // Each row gives the online drivers, the driver ids that the ambulances name, and the expected
  // `Big` count. In the first row d1 is both online and named, d2 is named by no ambulance and d3
  // is not online, which leaves 1. The repeated d1 in the fourth row collapses in the set of
  // assigned ids.
  it.each([
    ['by document id', [rec('d1', {}), rec('d2', {})], ['d1', 'd3'], 1],
    ['by driver_id when the document id differs', [rec('x', { driver_id: 'd3' })], ['d3'], 1],
    ['once per driver though both match', [rec('d1', { driver_id: 'd1' })], ['d1'], 1],
    ['once per driver named by two ambulances', [rec('d1', {})], ['d1', 'd1'], 1],
    ['nobody named', [rec('d1', {})], ['d9'], 0],
  ])('counts %s', (_name, drivers, assigned, count) => {
    const ambulances = assigned.map((uid, i) =>
      rec(`a${i}`, { vehicle_type: 'Big', assigned_driver_uid: uid }),
    );
    expect(countOnlineDrivers(ambulances, drivers)).toEqual({ Big: count, Mini: 0 });
  });

  it('keeps the types apart and skips ambulances without a driver', () => {
    // Neither a null `assigned_driver_uid` nor an absent one is a string, so a3 and a4 add nothing
    // and `Mini` stays at 1.
    const ambulances = [
      rec('a1', { vehicle_type: 'Big', assigned_driver_uid: 'd1' }),
      rec('a2', { vehicle_type: 'Mini', assigned_driver_uid: 'd2' }),
      rec('a3', { vehicle_type: 'Mini', assigned_driver_uid: null }),
      rec('a4', { vehicle_type: 'Mini' }),
    ];
    expect(countOnlineDrivers(ambulances, [rec('d1', {}), rec('d2', {})])).toEqual({ Big: 1, Mini: 1 });
  });
});

describe('refreshOnlineDriversSummary', () => {
  let admin: App;
  let db: Firestore;

  beforeAll(() => {
    // The host must be in the environment before `getFirestore` builds its client.
    process.env.FIRESTORE_EMULATOR_HOST = firestoreEmulatorHost();
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    admin = initializeApp({ projectId: testProjectId('online-drivers') }, 'online-drivers-test');
    db = getFirestore(admin);
  });

  afterAll(async () => {
    if (admin) await deleteApp(admin);
  });

  it('writes the number of online drivers of each type and nothing about them', async () => {
    await db.doc('ambulances/a1').set({ vehicle_type: 'Big', assigned_driver_uid: 'd1' });
    await db.doc('ambulances/a2').set({ vehicle_type: 'Big', assigned_driver_uid: 'd2' });
    await db.doc('ambulances/a3').set({ vehicle_type: 'Mini', assigned_driver_uid: 'd3' });
    await db.doc('drivers/d1').set({ name: 'Imran', phone: '03001112233', status: 'ONLINE' });
    await db.doc('drivers/d2').set({ name: 'Sajid', phone: '03001112244', status: 'BUSY' });
    await db.doc('drivers/d3').set({ name: 'Asad', phone: '03001112255', status: 'ONLINE' });

    await refreshOnlineDriversSummary(db);
    const summary = (await db.doc('summaries/online_drivers').get()).data();
    // The exact key list is what proves privacy: a name or phone copied into the summary would add
    // a key and fail here.
    expect(Object.keys(summary ?? {}).sort()).toEqual(['Big', 'Mini', 'updatedAt']);
    // Two Big ambulances have drivers, but d2 is BUSY and the query for ONLINE leaves it out, so
    // `Big` is 1.
    expect(summary).toMatchObject({ Big: 1, Mini: 1 });

    await db.doc('drivers/d2').update({ status: 'ONLINE' });
    await db.doc('drivers/d3').update({ status: 'OFFLINE' });
    await refreshOnlineDriversSummary(db);
    // The counts are made afresh, not adjusted: d2 now joins d1 for 2, and `Mini` is written as 0,
    // not left out.
    expect((await db.doc('summaries/online_drivers').get()).data()).toMatchObject({ Big: 2, Mini: 0 });
  });
});
