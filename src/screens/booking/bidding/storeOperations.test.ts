/*
 * Checks the bid acceptance transaction and the owner's cancellation against two backends, an
 * in-memory store and the Firestore emulator, with the same test bodies. Each test opens a fresh
 * pair of clients, seeds the driver `d1` and its rides, runs the operation and then reads the
 * documents back. The refusal tests also check that the stored ride is as it was before the
 * attempt. Only the race uses both clients; the other tests work through the first. The emulator
 * has to be running even for the in-memory cases, because the check before all tests covers the
 * whole file.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closeEmulatorStores, openEmulatorStore } from '../../../../test/emulatorStore';
import { clearFirestore, readRawDocument } from '../../../../test/firestoreRest';
import { createMemoryStore } from '../../../platform/store/memoryStore';
import type { DocumentStore } from '../../../platform/store/types';
import type { Bid } from './bids';
import { cancelByOwner } from '../ride/RideCancel';
import { acceptBidTransaction, DRIVER_TAKEN, RIDE_NOT_WAITING } from './storeOperations';

const PROJECT_ID = 'demo-velari-bidding-test';
const host = inject('firestoreHost');

/** Two clients of one store: two riders' phones. */
interface Stores {
  /**
   * In memory both clients are the same object; on the emulator they are separate clients of one
   * project, so the race there is between two connections.
   */
  first: DocumentStore;
  second: DocumentStore;
  /** How a number is stored: "integer" or "double". */
  numberKind(path: string, field: string): Promise<string | undefined>;
}

const emulatorClient = () => openEmulatorStore(host, PROJECT_ID);

/**
 * Each entry is a name for the test title and a function that opens the backend. Opening happens
 * inside each test, so no documents carry over from the one before.
 */
const backends: Array<[string, () => Promise<Stores>]> = [
  [
    'in-memory store',
    async () => {
      const store = createMemoryStore();
      return {
        first: store,
        second: store,
        // A plain JavaScript number in the memory store counts as an integer, and a present value
        // of another type counts as a double, the form a value wrapped by `double()` is expected
        // to have. Ask this only about numeric fields, since a string would also answer "double".
        numberKind: async (path, field) => {
          const value = store.peek(path)?.[field];
          return value === undefined ? undefined : typeof value === 'number' ? 'integer' : 'double';
        },
      };
    },
  ],
  [
    'Firestore emulator',
    async () => {
      // The emulator keeps its documents between tests, and the tests reuse the ids `r1` and `d1`,
      // so the project is emptied before the clients open.
      await clearFirestore(host, PROJECT_ID);
      return {
        first: emulatorClient(),
        second: emulatorClient(),
        numberKind: async (path, field) => {
          // The REST form of a field names its type in the key: `{ doubleValue: 1500 }` gives
          // "double" and `{ integerValue: "1500" }` gives "integer". The ordinary client returns
          // 1500 for both, which is why the raw document is read.
          const raw = (await readRawDocument(host, PROJECT_ID, path))?.[field];
          return raw
            ? Object.keys(raw)
                .find((k) => k.endsWith('Value'))
                ?.replace('Value', '')
            : undefined;
        },
      };
    },
  ],
];

// Stops the run with the reason the emulator is unavailable, so that its absence shows as a
// failure and not as skipped cases.
beforeAll(() => {
  if (!host) throw new Error(`These tests need the Firestore emulator: ${inject('firestoreUnavailable')}`);
});

afterAll(closeEmulatorStores);

const bid = (driverId: string, amount: number): Bid => ({
  id: driverId,
  data: { driverId, driverName: 'Aslam', amount, service_charges_amount: 150 },
});

const acceptance = (rideId: string, b: Bid) => ({
  rideId,
  bid: b,
  driverId: b.data.driverId as string,
  amount: b.data.amount as number,
  driverName: 'Aslam',
});

/**
 * The rides get no `acceptedDriverId`, so they pass the "pending with no driver" check. Each
 * ride's `userId` is its own id, which gives `r1` and `r2` different owners. An empty list seeds
 * the driver alone.
 */
async function seed(store: DocumentStore, rides: string[], driverStatus = 'ONLINE') {
  await store.set('drivers/d1', { status: driverStatus, name: 'Aslam' });
  for (const id of rides) await store.set(`ride_requests/${id}`, { status: 'pending', userId: id });
}

describe.each(backends)('bid acceptance on the %s', (_name, open) => {
  it('writes the ride and the driver in one go; the fare is a double', async () => {
    const { first, numberKind } = await open();
    await seed(first, ['r1']);
    await acceptBidTransaction(first, acceptance('r1', bid('d1', 1500)));
    const ride = await first.get('ride_requests/r1');
    expect(ride.data).toMatchObject({
      status: 'accepted',
      finalFare: 1500,
      acceptedDriverId: 'd1',
      assignedDriverId: 'd1',
      driverName: 'Aslam',
      acceptedBid: { driverId: 'd1', driverName: 'Aslam', amount: 1500, service_charges_amount: 150 },
    });
    // 1500 is a whole number, so without the `double()` wrapper it would be stored as an integer.
    // Reading the value back cannot show the difference; only the stored kind can.
    expect(await numberKind('ride_requests/r1', 'finalFare')).toBe('double');
    expect((await first.get('drivers/d1')).data).toMatchObject({ status: 'BUSY', currentRideId: 'r1' });
  });

  it('two riders racing for one driver: exactly one wins', async () => {
    const { first, second } = await open();
    await seed(first, ['r1', 'r2']);
    // Both transactions start before either is awaited, and `allSettled` keeps the loser's
    // rejection as a result to inspect. The loser's own ride is still pending, so it passes the
    // ride check and fails on the driver, who is `BUSY` by then; hence `DRIVER_TAKEN` and not
    // `RIDE_NOT_WAITING`.
    const results = await Promise.allSettled([
      acceptBidTransaction(first, acceptance('r1', bid('d1', 1500))),
      acceptBidTransaction(second, acceptance('r2', bid('d1', 1400))),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const lost = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(String(lost.reason)).toContain(DRIVER_TAKEN);
    // Either rider may win, so the statuses are sorted before they are compared.
    const statuses = [
      (await first.get('ride_requests/r1')).data?.status,
      (await first.get('ride_requests/r2')).data?.status,
    ].sort();
    expect(statuses).toEqual(['accepted', 'pending']);
  });

  // The first two rides fail on their status. The third is still `pending` and is refused only
  // because `acceptedDriverId` is filled. The driver is `ONLINE` throughout, so the ride is the
  // only reason for refusal.
  it.each([
    ['cancelled', { status: 'cancelled_by_user' }],
    ['already accepted', { status: 'accepted', acceptedDriverId: 'd9' }],
    ['pending but with a driver', { status: 'pending', acceptedDriverId: 'd9' }],
  ])('a ride %s is left alone and the driver stays online', async (_case, ride) => {
    const { first } = await open();
    await seed(first, []);
    await first.set('ride_requests/r1', ride);
    await expect(acceptBidTransaction(first, acceptance('r1', bid('d1', 900)))).rejects.toThrow(
      RIDE_NOT_WAITING,
    );
    // `toEqual` compares the whole document, so even a stray `updatedAt` left by an aborted
    // transaction would fail here.
    expect((await first.get('ride_requests/r1')).data).toEqual(ride);
    expect((await first.get('drivers/d1')).data?.status).toBe('ONLINE');
  });

  it('a busy driver is refused with nothing written', async () => {
    const { first } = await open();
    // The ride is acceptable here, so the transaction gets past the ride check and stops at the
    // driver's status.
    await seed(first, ['r1'], 'BUSY');
    await expect(acceptBidTransaction(first, acceptance('r1', bid('d1', 900)))).rejects.toThrow(DRIVER_TAKEN);
    expect((await first.get('ride_requests/r1')).data).toEqual({ status: 'pending', userId: 'r1' });
  });

  it("cancels a pending ride with the owner's update alone, outside a transaction", async () => {
    const { first } = await open();
    await seed(first, ['r1']);
    await cancelByOwner(first, 'r1');
    expect((await first.get('ride_requests/r1')).data?.status).toBe('cancelled_by_user');
    // An id with slashes would address a document below the ride, so it must be refused before it
    // becomes part of a path.
    await expect(cancelByOwner(first, 'r1/bids/x')).rejects.toThrow('Not a document id.');
  });
});
