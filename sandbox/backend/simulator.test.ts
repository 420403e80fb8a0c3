import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import {
  GeoPoint,
  getFirestore,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase-admin/firestore';
import { startBackend, type BackendHandle } from './index';
import { distanceMeters } from './route';
import {
  addRide,
  emergencyRequest,
  eventually,
  F6_MARKAZ,
  firestoreEmulatorHost,
  PIMS_HOSPITAL,
  testProjectId,
} from './testing/emulators';
import { clearFirestore } from '../../test/firestoreRest';

const projectId = testProjectId('backend-sim');
let backend: BackendHandle;
let app: App;
let db: Firestore;

const ride = async (id: string) => (await db.collection('ride_requests').doc(id).get()).data() ?? {};
const driver = async (id: string) => (await db.collection('drivers').doc(id).get()).data() ?? {};
const location = async (id: string) => (await db.collection('driver_locations').doc(id).get()).data() ?? {};
const point = (g: GeoPoint) => ({ lat: g.latitude, lng: g.longitude });

async function control(path: string, body?: unknown): Promise<{ status: number; body: DocumentData }> {
  const res = await fetch(`${backend.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as DocumentData };
}

beforeAll(async () => {
  backend = await startBackend({
    projectId,
    firestoreHost: firestoreEmulatorHost(),
    authHost: '127.0.0.1:1',
    port: 0,
    manual: true,
    log: () => {},
  });
  app = initializeApp({ projectId }, 'simulator-test');
  db = getFirestore(app);
});

afterAll(async () => {
  await backend?.close();
  if (app) await deleteApp(app);
});

beforeEach(async () => {
  backend.setManual(true);
  await backend.reset({ rides: true, driverCount: 3 });
});

describe('seeded fleet', () => {
  it('has online drivers with a name, phone and position, and their ambulances', async () => {
    const online = await db.collection('drivers').where('status', '==', 'ONLINE').get();
    expect(online.size).toBe(3);
    for (const doc of online.docs) {
      expect(doc.get('name')).toEqual(expect.any(String));
      expect(doc.get('phone')).toMatch(/^03\d{9}$/);
      expect(doc.get('driver_id')).toBe(doc.id);
      const loc = await location(doc.id);
      expect(loc.position).toBeInstanceOf(GeoPoint);
      // Islamabad / Rawalpindi.
      expect(distanceMeters(point(loc.position), F6_MARKAZ)).toBeLessThan(30_000);
      const ambulance = await db.collection('ambulances').where('assigned_driver_uid', '==', doc.id).get();
      expect(ambulance.docs[0]?.get('vehicle_type')).toBe(doc.get('vehicle_type'));
    }
  });

  it('takes drivers offline and back through the control API', async () => {
    expect((await control('drivers', { count: 1 })).status).toBe(200);
    expect((await db.collection('drivers').where('status', '==', 'ONLINE').get()).size).toBe(1);
    expect((await control('drivers', { count: 5 })).status).toBe(200);
    expect((await db.collection('drivers').where('status', '==', 'ONLINE').get()).size).toBe(5);
    expect((await control('drivers', { count: -1 })).status).toBe(400);
  });
});

describe('the online drivers summary', () => {
  const counts = async () => {
    const online = await db.collection('drivers').where('status', '==', 'ONLINE').get();
    const byType = { Big: 0, Mini: 0 };
    for (const doc of online.docs) byType[doc.get('vehicle_type') as 'Big' | 'Mini']++;
    return byType;
  };
  const summary = async () => {
    await backend.summarySettled();
    return (await db.doc('summaries/online_drivers').get()).data() ?? {};
  };
  const sameAsFleet = async () => {
    const expected = await counts();
    await eventually(summary, (data) => data.Big === expected.Big && data.Mini === expected.Mini);
  };

  it('follows the fleet: the number of online drivers of each type, nothing about them', async () => {
    await sameAsFleet();
    expect(Object.keys(await summary()).sort()).toEqual(['Big', 'Mini', 'updatedAt']);
    await backend.setDriverCount(1);
    await sameAsFleet();
    const { Big, Mini } = await summary();
    expect(Big + Mini).toBe(1);
  });
});

describe('a dispatched ride, step by step', () => {
  it('is assigned, driven to the pickup, waited for, driven to the drop-off and completed', async () => {
    const rideId = await addRide(db, emergencyRequest('user-1'));

    const assigned = await backend.step({ rideId });
    expect(assigned).toMatchObject({ action: 'assign', status: 'accepted', next: 'move' });
    const accepted = await ride(rideId);
    const driverId = accepted.acceptedDriverId as string;
    expect(driverId).toMatch(/^sim-driver-/);
    const driverDoc = await driver(driverId);
    expect(accepted).toMatchObject({
      status: 'accepted',
      driverId,
      driverName: driverDoc.name,
      driverPhone: driverDoc.phone,
    });
    expect(driverDoc).toMatchObject({ status: 'BUSY', currentRideId: rideId });
    // The emergency ride asks for a Mini: the nearest Mini driver takes it.
    expect(driverDoc.vehicle_type).toBe('Mini');

    const start = point((await location(driverId)).position);
    const before = distanceMeters(start, F6_MARKAZ);
    const moved = await backend.step({ rideId, action: 'move', steps: 3 });
    expect(moved.legPointsLeft).toBeGreaterThan(0);
    const loc = await location(driverId);
    expect(distanceMeters(point(loc.position), start)).toBeGreaterThan(100);
    expect(distanceMeters(point(loc.position), F6_MARKAZ)).toBeLessThan(before);
    expect(loc.heading).toEqual(expect.any(Number));
    expect(loc.updatedAt).toBeInstanceOf(Timestamp);

    const arrived = await backend.step({ rideId, action: 'arrive' });
    expect(arrived).toMatchObject({ status: 'arrived', next: 'start' });
    const atPickup = await ride(rideId);
    expect(atPickup.waitingStartTime).toBeInstanceOf(Timestamp);
    expect(Math.abs((atPickup.waitingStartTime as Timestamp).toMillis() - Date.now())).toBeLessThan(10_000);
    expect(distanceMeters(point((await location(driverId)).position), F6_MARKAZ)).toBeLessThan(2);

    expect(await backend.step({ rideId })).toMatchObject({ action: 'start', status: 'enRouteToDestination' });
    await backend.step({ rideId, action: 'move', steps: 2 });
    expect(distanceMeters(point((await location(driverId)).position), F6_MARKAZ)).toBeGreaterThan(100);

    expect(await backend.step({ rideId, action: 'complete' })).toMatchObject({
      status: 'completed',
      next: 'none',
    });
    const done = await ride(rideId);
    expect(done).toMatchObject({ status: 'completed', finalFare: 2500, baseFare: 2500 });
    expect(distanceMeters(point((await location(driverId)).position), PIMS_HOSPITAL)).toBeLessThan(2);
    await eventually(
      () => driver(driverId),
      (d) => d.status === 'ONLINE' && d.currentRideId === undefined,
    );
  });

  it('refuses steps that do not fit the ride, over the control API', async () => {
    const rideId = await addRide(db, emergencyRequest('user-1'));
    expect((await control('step', { rideId, action: 'arrive' })).status).toBe(409);
    expect((await control('step', { rideId, action: 'fly' })).status).toBe(400);
    expect((await control('step', { rideId: 'no-such-ride' })).status).toBe(404);
    expect((await ride(rideId)).status).toBe('pending');
    const ok = await control('step', {});
    expect(ok).toMatchObject({ status: 200, body: { rideId, status: 'accepted' } });
  });

  it('reports no_drivers_available when nobody is online, and leaves the fleet alone', async () => {
    await backend.setDriverCount(0);
    const rideId = await addRide(db, emergencyRequest('user-1'));
    expect(await backend.step({ rideId })).toMatchObject({
      action: 'assign',
      status: 'no_drivers_available',
    });
    expect((await ride(rideId)).acceptedDriverId).toBeUndefined();
    expect((await db.collection('drivers').where('status', '==', 'BUSY').get()).size).toBe(0);
  });

  it('seeds its fleet again when the records are gone (Firestore restarted under it)', async () => {
    await clearFirestore(firestoreEmulatorHost(), projectId);
    const rideId = await addRide(db, emergencyRequest('user-1'));
    expect(await backend.step({ rideId })).toMatchObject({ action: 'assign', status: 'accepted' });
    expect((await db.collection('drivers').where('status', '==', 'ONLINE').get()).size).toBe(2);
  });

  it('gives a busy driver no second ride', async () => {
    await backend.setDriverCount(1);
    const first = await addRide(db, emergencyRequest('user-1'));
    const second = await addRide(db, emergencyRequest('user-2'));
    await backend.step({ rideId: first });
    expect(await backend.step({ rideId: second })).toMatchObject({ status: 'no_drivers_available' });
  });

  it('lets the driver give up an assigned ride, freeing the driver', async () => {
    const rideId = await addRide(db, emergencyRequest('user-1'));
    expect((await control('cancel-by-driver', { rideId })).status).toBe(409);
    const { driverId } = await backend.step({ rideId });
    expect(await control('cancel-by-driver', { rideId })).toMatchObject({ status: 200 });
    expect((await ride(rideId)).status).toBe('cancelled_by_driver');
    await eventually(
      () => driver(driverId!),
      (d) => d.status === 'ONLINE',
    );
  });

  it('stops and frees the driver of an assigned ride the user cancels', async () => {
    const rideId = await addRide(db, emergencyRequest('user-1'));
    const { driverId } = await backend.step({ rideId });
    await backend.step({ rideId, action: 'move', steps: 2 });
    const before = await location(driverId!);
    await db.collection('ride_requests').doc(rideId).update({ status: 'cancelled_by_user' });
    await eventually(
      () => driver(driverId!),
      (d) => d.status === 'ONLINE' && d.currentRideId === undefined,
    );
    expect((await control('step', { rideId, action: 'move' })).status).toBe(409);
    expect((await location(driverId!)).updatedAt).toEqual(before.updatedAt);
    // The freed driver takes the next ride.
    await backend.setDriverCount(1);
    const next = await addRide(db, emergencyRequest('user-2'));
    expect(await backend.step({ rideId: next })).toMatchObject({ status: 'accepted' });
  });

  it('drives a janaza duty from its janaza place through the graveyard with its own status', async () => {
    const graveyard = { lat: 33.6942, lng: 73.0186 };
    const rideId = await addRide(db, {
      userId: 'user-1',
      ride_type: 'janaza',
      vehicle_type: 'Big',
      status: 'pending',
      createdAt: Timestamp.now(),
      pickupAddress: null,
      pickupLatLng: null,
      janazaAddress: 'Faisal Mosque',
      janazaLatLng: new GeoPoint(33.7295, 73.0372),
      graveyardAddress: 'H-8 Graveyard',
      graveyardLatLng: new GeoPoint(graveyard.lat, graveyard.lng),
      charpaiAddress: null,
      charpaiLatLng: null,
      finalFare: 7500,
    });
    const { driverId } = await backend.step({ rideId });
    expect((await driver(driverId!)).vehicle_type).toBe('Big');
    await backend.step({ rideId, action: 'arrive' });
    expect(
      distanceMeters(point((await location(driverId!)).position), { lat: 33.7295, lng: 73.0372 }),
    ).toBeLessThan(2);
    expect(await backend.step({ rideId })).toMatchObject({ status: 'enrouteToDropoff' });
    await backend.step({ rideId, action: 'complete' });
    expect(distanceMeters(point((await location(driverId!)).position), graveyard)).toBeLessThan(2);
    expect(await ride(rideId)).toMatchObject({ status: 'completed', finalFare: 7500 });
  });
});

describe('a bidding request', () => {
  it('gets bids from drivers of its vehicle type, and the accepted bidder drives to the pickup', async () => {
    await backend.setDriverCount(4);
    const rideId = await addRide(db, {
      ...emergencyRequest('user-1'),
      ride_type: 'bidding',
      vehicle_type: 'Big',
      requires_ac: true,
    });
    expect(await backend.step({ rideId })).toMatchObject({ action: 'bid', status: 'pending' });
    const bids = await db.collection('ride_requests').doc(rideId).collection('bids').get();
    expect(bids.size).toBe(2);
    for (const bid of bids.docs) {
      const data = bid.data();
      expect((await driver(data.driverId)).vehicle_type).toBe('Big');
      expect(data.driverName).toBe((await driver(data.driverId)).name);
      expect(data.amount).toBeGreaterThan(0);
      expect(data.ride_failer_recovery_amount - data.service_charges_amount).toBe(data.amount);
    }

    // The app's acceptance transaction.
    const chosen = bids.docs[0].data();
    await db.runTransaction(async (tx) => {
      tx.update(db.collection('ride_requests').doc(rideId), {
        status: 'accepted',
        acceptedDriverId: chosen.driverId,
        assignedDriverId: chosen.driverId,
        driverName: chosen.driverName,
        finalFare: chosen.amount,
        acceptedBid: chosen,
      });
      tx.update(db.collection('drivers').doc(chosen.driverId), { status: 'BUSY' });
    });
    expect(await backend.step({ rideId })).toMatchObject({ action: 'move', driverId: chosen.driverId });
    await backend.step({ rideId, action: 'arrive' });
    await backend.step({ rideId });
    await backend.step({ rideId, action: 'complete' });
    expect(await ride(rideId)).toMatchObject({ status: 'completed', finalFare: chosen.amount });
    await eventually(
      () => driver(chosen.driverId),
      (d) => d.status === 'ONLINE',
    );
  });
});

describe('automatic mode', () => {
  it('takes a new request through every status by itself, reporting positions on the way', async () => {
    const statuses: string[] = [];
    let positions = 0;
    backend.setPace(400);
    backend.setManual(false);
    const ref = db.collection('ride_requests').doc();
    const rideId = ref.id;
    const stopRide = ref.onSnapshot((s) => {
      const status = s.get('status');
      if (status !== undefined && statuses.at(-1) !== status) statuses.push(status);
    });
    await ref.set(emergencyRequest('user-1'));
    let stopLocation = () => {};
    try {
      const accepted = await eventually(
        () => ride(rideId),
        (r) => typeof r.acceptedDriverId === 'string',
      );
      stopLocation = db
        .collection('driver_locations')
        .doc(accepted.acceptedDriverId)
        .onSnapshot(() => positions++);
      await eventually(
        () => ride(rideId),
        (r) => r.status === 'completed',
        15_000,
      );
      // The listener may see the last status a moment after a read does.
      await eventually(
        async () => statuses.at(-1),
        (last) => last === 'completed',
      );
    } finally {
      stopRide();
      stopLocation();
    }
    expect(statuses).toEqual([
      'pending',
      'assigning',
      'accepted',
      'arrived',
      'enRouteToDestination',
      'completed',
    ]);
    expect(positions).toBeGreaterThan(5);
  });
});

describe('a request withdrawn before it was ever assigned', () => {
  const kinds: Array<[string, DocumentData]> = [
    ['an emergency request', emergencyRequest('user-queued')],
    ['a bidding request', { ...emergencyRequest('user-queued'), ride_type: 'bidding', vehicle_type: 'Big' }],
    [
      'a ventilator request',
      { ...emergencyRequest('user-queued'), ride_type: 'Ventilator', vehicle_type: 'Big' },
    ],
  ];
  it.each(
    kinds.flatMap(([kind, request]) => [
      [kind, 'arriving as two writes, pending then cancelled', request, false] as const,
      [kind, 'arriving as one commit', request, true] as const,
    ]),
  )('%s is never given a driver or a bid (%s)', async (_kind, _case, request, together) => {
    await backend.setDriverCount(4);
    backend.setPace(400);
    backend.setManual(false);
    const ref = db.collection('ride_requests').doc();
    const cancel = { status: 'cancelled_by_user', updatedAt: Timestamp.now() };
    if (together) {
      const batch = db.batch();
      batch.set(ref, request);
      batch.update(ref, cancel);
      await batch.commit();
    } else {
      await ref.set(request);
      await ref.update(cancel);
    }
    // Long enough for a dispatcher at this pace to claim and assign a request several times over.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const data = await ride(ref.id);
    expect(data.status).toBe('cancelled_by_user');
    expect(data.acceptedDriverId).toBeUndefined();
    expect((await ref.collection('bids').get()).size).toBe(0);
    const fleet = backend.state();
    expect(fleet.rides.map((r) => r.id)).not.toContain(ref.id);
    expect(fleet.drivers.filter((d) => d.rideId !== null)).toEqual([]);
  });
});

describe('the control API', () => {
  const post = (headers: Record<string, string>, body: string) =>
    fetch(`${backend.url}/__control/pace`, { method: 'POST', headers, body });

  it.each([
    ['a request from a web page', { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, 403],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['a plain-text post', { 'Content-Type': 'text/plain' }, 415],
  ])('refuses %s', async (_name, headers, status) => {
    const res = await post(headers, JSON.stringify({ pace: 7 }));
    expect(res.status).toBe(status);
    expect(backend.state().pace).not.toBe(7);
  });

  it.each<[string, string, unknown]>([
    ['a fleet of 1e9 at reset', 'reset', { driverCount: 1e9 }],
    ['a fleet of 201 at reset', 'reset', { driverCount: 201 }],
    ['half a driver at reset', 'reset', { driverCount: 1.5 }],
    ['rides as text at reset', 'reset', { rides: 'yes' }],
    ['a fleet of 1e9 online', 'drivers', { count: 1e9 }],
    ['a pace of 1e300', 'pace', { pace: 1e300 }],
    ['a step of ride ".."', 'step', { rideId: '..' }],
    ['a step of ride "__x__"', 'step', { rideId: '__x__' }],
    ['a step of a ride id with a lone surrogate', 'step', { rideId: '\ud800' }],
    ['a step of a ride id over 1500 bytes', 'step', { rideId: 'r'.repeat(1501) }],
    ['a move of 1e9 points', 'step', { action: 'move', steps: 1e9 }],
    ['a move of half a point', 'step', { action: 'move', steps: 0.5 }],
    ['a driver cancel of ride ".."', 'cancel-by-driver', { rideId: '..' }],
  ])('answers 400 to %s and keeps the fleet', async (_name, path, body) => {
    const res = await control(path, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    const fleet = backend.state();
    expect(fleet.drivers).toHaveLength(3);
    expect((await db.collection('drivers').where('status', '==', 'ONLINE').get()).size).toBe(3);
  });

  it('refuses a page reading the state', async () => {
    const res = await fetch(`${backend.url}/__control/state`, { headers: { Origin: 'http://evil.example' } });
    expect(res.status).toBe(403);
  });

  it("lists the push service's recorded messages of one ride, and refuses a page reading them", async () => {
    const sentAt = Timestamp.fromMillis(Date.UTC(2026, 0, 1, 9, 30));
    const message = (rideId: string, tag: string) => ({
      token: 'ayesha-phone',
      title: 'Driver assigned / ڈرائیور مقرر ہو گیا',
      body: 'b',
      tag,
      channelId: 'ride-updates',
      data: { rideId },
      sentAt,
    });
    await db.collection('sandbox_push_messages').add(message('ride-a', 'ride-ride-a-assigned'));
    await db.collection('sandbox_push_messages').add(message('ride-b', 'ride-ride-b-assigned'));
    expect(await control('messages?rideId=ride-a')).toEqual({
      status: 200,
      body: {
        messages: [{ ...message('ride-a', 'ride-ride-a-assigned'), sentAt: '2026-01-01T09:30:00.000Z' }],
      },
    });
    const fromPage = await fetch(`${backend.url}/__control/messages`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(fromPage.status).toBe(403);
  });

  it('answers a body over 1 MB with 413', async () => {
    const res = await post(
      { 'Content-Type': 'application/json' },
      JSON.stringify({ pace: 7, pad: 'x'.repeat(1100 * 1024) }),
    );
    expect(res.status).toBe(413);
    expect(backend.state().pace).not.toBe(7);
  });
});
