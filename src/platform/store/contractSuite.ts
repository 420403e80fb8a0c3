// The behaviour every DocumentStore must show. `memoryStore.test.ts` runs it against the
// in-memory store and `firestoreStore.test.ts` against the Firestore adapter on the emulator,
// so the in-memory store cannot drift from Firestore.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  double,
  GeoPoint,
  SERVER_TIMESTAMP,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySpec,
  type SnapshotSource,
  type StoreError,
  type Unsubscribe,
} from './types';

/**
 * JavaScript has one number type, so a value read back as 500 does not tell how it was stored.
 * This distinction has to come from the harness.
 */
export type NumberKind = 'integer' | 'double';

/**
 * What an implementation's test file supplies: the store itself, and two hooks for things the
 * tests cannot do through the store, namely looking at the stored form of a number and switching
 * the network.
 */
export interface ContractHarness {
  store: DocumentStore;
  /** How the store keeps the number at `field` (a path of field names) of a document. */
  numberKind(docPath: string, field: string[]): Promise<NumberKind | undefined>;
  /** Cuts this client off the network (false) or reconnects it (true). */
  setOnline(online: boolean): Promise<void>;
}

/** Collects a listener's callbacks and waits for the one a test expects. */
class Recorder<T> {
  readonly events: T[] = [];
  readonly errors: StoreError[] = [];
  /**
   * One entry for each until call that is sleeping; wake empties the list.
   */
  private wakers: Array<() => void> = [];

  /**
   * An arrow property keeps its "this", so the tests can hand recorder.next straight to the store
   * as a callback. The same holds for error.
   */
  readonly next = (value: T) => {
    this.events.push(value);
    this.wake();
  };

  readonly error = (error: StoreError) => {
    this.errors.push(error);
    this.wake();
  };

  /**
   * Undefined before the first event, so conditions built on it use optional chaining.
   */
  get last(): T | undefined {
    return this.events[this.events.length - 1];
  }

  /**
   * Tests the condition first and returns at once if it already holds. Otherwise it sleeps until
   * the next event, the next error or the deadline, then tests again. An error does not end the
   * wait by itself; it wakes the check and is listed in the timeout message.
   */
  async until(done: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      const left = deadline - Date.now();
      // Looked at only after the condition has failed, so a condition that becomes true just as
      // the timer fires still succeeds.
      if (left <= 0) {
        throw new Error(
          `Timed out waiting for ${what}; got ${JSON.stringify(this.events)} ${this.errors.join('; ')}`,
        );
      }
      // Settled by whichever comes first, the timer or a callback. A waker left in the list after
      // its timer fired is harmless, because resolving a settled promise again has no effect.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wakers.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  private wake() {
    // The list is swapped out before the calls, so each sleeper is woken once per registration.
    // One whose condition is still false registers a new waker in the new list.
    const wakers = this.wakers;
    this.wakers = [];
    for (const wake of wakers) wake();
  }
}

/**
 * A fixed day with the minute as the only variable: at(3) is 09:03 UTC on 1 May 2025, since months
 * count from zero. A larger minute is therefore a later time.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 4, 1, 9, minute, 0));

/**
 * Turns a snapshot into text so that one string comparison covers the three states: no snapshot
 * yet, a missing document, or the data as JSON.
 */
const describeDoc = (snapshot: DocumentSnapshot | undefined) =>
  snapshot === undefined
    ? 'none'
    : snapshot.exists
      ? JSON.stringify(snapshot.data)
      : `missing ${snapshot.id}`;

/**
 * Registers the whole suite for one implementation. The tests reuse paths such as
 * "ride_requests/r1" and compare complete query results, so open must give a store without
 * documents from earlier tests; nothing here cleans up data between them.
 */
export function describeStoreContract(label: string, open: () => Promise<ContractHarness>) {
  describe(`document store contract: ${label}`, () => {
    let harness: ContractHarness;
    let store: DocumentStore;
    // Shared by the two listen helpers and one direct subscription, so that cleanup does not
    // depend on a test reaching its end.
    const subscriptions: Unsubscribe[] = [];

    beforeEach(async () => {
      harness = await open();
      store = harness.store;
    });

    // splice(0) hands over the list and empties it in one step, so the next test starts without
    // listeners. A test that cancelled its own listener has it cancelled again here, so an
    // Unsubscribe must tolerate a second call.
    afterEach(() => {
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    });

    // Returns before any snapshot has arrived; tests wait through the recorder. The unsubscribe
    // function is registered for cleanup as well as returned, for tests that cancel early.
    function listenDoc(path: string) {
      const recorder = new Recorder<DocumentSnapshot>();
      const unsubscribe = store.onDocument(path, recorder.next, recorder.error);
      subscriptions.push(unsubscribe);
      return { recorder, unsubscribe };
    }

    // Here one event is the complete result list, so recorder.last is the current state of the
    // query and not a single change.
    function listenQuery(spec: QuerySpec) {
      const recorder = new Recorder<DocumentSnapshot[]>();
      const unsubscribe = store.onQuery(spec, recorder.next, recorder.error);
      subscriptions.push(unsubscribe);
      return { recorder, unsubscribe };
    }

    describe('documents', () => {
      // The nested address is what separates the write modes below: replacing it loses the city,
      // merging into it keeps the city.
      const profile = { name: 'Ali', address: { city: 'Islamabad', street: 'F-7' }, phone: '0300' };

      it('adds a document under a generated id and gets it back', async () => {
        const first = await store.add('ride_requests', { status: 'pending', userId: 'u1' });
        const second = await store.add('ride_requests', { status: 'pending', userId: 'u2' });

        // add gives back the bare id, without the collection, so the path for the following get
        // has to be put together.
        expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).not.toBe(first);
        expect(await store.get(`ride_requests/${first}`)).toEqual({
          id: first,
          exists: true,
          data: { status: 'pending', userId: 'u1' },
        });
      });

      it('gets a missing document as not existing, with its id and no data', async () => {
        expect(await store.get('users/nobody')).toEqual({ id: 'nobody', exists: false, data: undefined });
      });

      // The first two rows write the same data over the same profile and differ only in merge.
      // With merge, address.street becomes "G-9" beside the kept "Islamabad"; without it, name,
      // phone and city are gone. An empty map has no inner fields to merge, so it counts as a
      // value and empties the target.
      it.each<{
        name: string;
        before?: DocumentData;
        data: DocumentData;
        merge: boolean;
        after: DocumentData;
      }>([
        {
          name: 'set replaces the whole document',
          before: profile,
          data: { address: { street: 'G-9' }, age: 30 },
          merge: false,
          after: { address: { street: 'G-9' }, age: 30 },
        },
        {
          name: 'merge writes the given fields, keeps the others and merges nested maps',
          before: profile,
          data: { address: { street: 'G-9' }, age: 30 },
          merge: true,
          after: { name: 'Ali', phone: '0300', address: { city: 'Islamabad', street: 'G-9' }, age: 30 },
        },
        {
          name: 'merge creates a missing document',
          data: { name: 'Ali' },
          merge: true,
          after: { name: 'Ali' },
        },
        {
          name: 'merge with an empty map empties that map',
          before: profile,
          data: { address: {} },
          merge: true,
          after: { name: 'Ali', phone: '0300', address: {} },
        },
        {
          name: 'merge turns a field that was not a map into one',
          before: { address: 'House 4, Street 9' },
          data: { address: { city: 'Rawalpindi' } },
          merge: true,
          after: { address: { city: 'Rawalpindi' } },
        },
      ])('$name', async ({ before, data, merge, after }) => {
        // Rows without "before" leave the document missing, which is the case where merge has to
        // create it.
        if (before) await store.set('users/u1', before);
        await store.set('users/u1', data, { merge });
        expect((await store.get('users/u1')).data).toEqual(after);
      });

      // Unlike merge, update goes into a map only by a dotted key. 'address.street' keeps the
      // city, while the map { street: 'G-9' } under 'address' replaces the whole address and drops
      // it.
      it.each<{ name: string; data: DocumentData; after: DocumentData }>([
        {
          name: 'update changes the named fields and keeps the others',
          data: { phone: '0311', verified: true },
          after: { ...profile, phone: '0311', verified: true },
        },
        {
          name: 'a dotted field path updates one nested field',
          data: { 'address.street': 'G-9' },
          after: { ...profile, address: { city: 'Islamabad', street: 'G-9' } },
        },
        {
          name: 'a map value replaces the whole map',
          data: { address: { street: 'G-9' } },
          after: { ...profile, address: { street: 'G-9' } },
        },
        { name: 'null is a value', data: { phone: null }, after: { ...profile, phone: null } },
      ])('$name', async ({ data, after }) => {
        await store.set('users/u1', profile);
        await store.update('users/u1', data);
        expect((await store.get('users/u1')).data).toEqual(after);
      });

      // This is where update and a merging set part: the set creates a missing document, the
      // update refuses and leaves it missing.
      it('fails to update a missing document with "not-found" and creates nothing', async () => {
        await expect(store.update('ride_requests/gone', { status: 'cancelled' })).rejects.toMatchObject({
          code: 'not-found',
        });
        expect((await store.get('ride_requests/gone')).exists).toBe(false);
      });

      it('deletes a document, and deleting a missing one succeeds', async () => {
        await store.set('user_locations/u1', { city: 'Islamabad' });
        await store.delete('user_locations/u1');
        await store.delete('user_locations/never');
        expect(await store.get('user_locations/u1')).toEqual({ id: 'u1', exists: false, data: undefined });
      });

      it('hands out data that callers may change without changing the store', async () => {
        await store.set('users/u1', { address: { city: 'Islamabad' } });
        const read = (await store.get('users/u1')).data as { address: { city: string } };
        // Changes a nested map on purpose. A store that copied only the top level would pass its
        // own address object out, and the second read would show "Lahore".
        read.address.city = 'Lahore';
        expect((await store.get('users/u1')).data).toEqual({ address: { city: 'Islamabad' } });
      });

      it('sets several documents in one commit, merging where asked, or none of them', async () => {
        await store.set('users/u-batch', { uid: 'u-batch', status: 'available' });
        // One entry creates a document and the other merges into an existing one, so uid and
        // status must survive beside the new active map.
        await store.setAll([
          { path: 'ride_requests/r-batch', data: { userId: 'u-batch', fare: double(500) } },
          { path: 'users/u-batch', data: { active: { Big: 'r-batch' } }, merge: true },
        ]);
        expect((await store.get('ride_requests/r-batch')).data).toEqual({ userId: 'u-batch', fare: 500 });
        expect(await harness.numberKind('ride_requests/r-batch', ['fare'])).toBe('double');
        expect((await store.get('users/u-batch')).data).toEqual({
          uid: 'u-batch',
          status: 'available',
          active: { Big: 'r-batch' },
        });

        // The second entry is invalid because of its latitude of 91, and the first, valid in
        // itself, must not be written either. The point is built before setAll is called, so
        // GeoPoint has to accept the value and the refusal has to come from the store.
        await expect(
          store.setAll([
            { path: 'ride_requests/r-none', data: { userId: 'u-batch' } },
            { path: 'users/u-batch', data: { at: new GeoPoint(91, 0) }, merge: true },
          ]),
        ).rejects.toMatchObject({ code: 'invalid-argument' });
        expect((await store.get('ride_requests/r-none')).exists).toBe(false);
      });

      it.each<{ name: string; run: (store: DocumentStore) => Promise<unknown> }>([
        { name: 'get of a collection path', run: (s) => s.get('ride_requests') },
        { name: 'set of a sub-collection path', run: (s) => s.set('ride_requests/r1/bids', { amount: 1 }) },
        { name: 'add to a document path', run: (s) => s.add('ride_requests/r1', { amount: 1 }) },
        { name: 'query of a document path', run: (s) => s.query({ collection: 'ride_requests/r1' }) },
        { name: 'a field without a value', run: (s) => s.set('users/u1', { name: undefined as never }) },
        { name: 'an empty field name', run: (s) => s.set('users/u1', { '': 1 }) },
        { name: 'a latitude out of range', run: (s) => s.set('users/u1', { at: new GeoPoint(91, 0) }) },
      ])('rejects $name with "invalid-argument"', async ({ run }) => {
        // run is called before expect receives its result, so the store must report bad input by a
        // rejected promise. A synchronous throw would escape the assertion and fail the test.
        await expect(run(store)).rejects.toMatchObject({ code: 'invalid-argument' });
      });
    });

    describe('device-chosen ids and writes waiting for the server', () => {
      // The id can be chosen before there is a connection or a document. Choosing it reserves
      // nothing: a read there still finds no document until the set.
      it('chooses a new id on the device without writing, and a set there creates the document', async () => {
        const first = store.newId('ride_requests');
        const second = store.newId('ride_requests');
        expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).not.toBe(first);
        expect((await store.get(`ride_requests/${first}`)).exists).toBe(false);

        await store.set(`ride_requests/${first}`, { status: 'pending' });
        expect(await store.get(`ride_requests/${first}`)).toEqual({
          id: first,
          exists: true,
          data: { status: 'pending' },
        });
        // newId returns a plain string, not a promise, so its refusal of a document path is a
        // synchronous throw, unlike the rejections above.
        expect(() => store.newId('ride_requests/x')).toThrow();
      });

      // The listener gets its first snapshot while online; only then is the network cut and are
      // two writes queued on the same document. Local readers must see both at once and in order,
      // while the promises of the writes stay open until the reconnection.
      it('keeps writes made offline on the device, shown at once and confirmed in order once online', async () => {
        const id = store.newId('ride_requests');
        const path = `ride_requests/${id}`;
        const { recorder } = listenDoc(path);
        await recorder.until(() => recorder.events.length > 0, 'the first snapshot');
        await harness.setOnline(false);
        // The order in which the promises resolve is collected here, since awaiting them one by
        // one would hide it.
        const settled: string[] = [];
        // Not awaited: offline this promise cannot settle, and waiting here would block the test
        // before it reconnects.
        const created = store.set(path, { userId: 'u-queue', status: 'pending' }).then(() => {
          settled.push('created');
        });
        const cancelled = store.update(path, { status: 'cancelled_by_user' }).then(() => {
          settled.push('cancelled');
        });
        // Requested after both writes were issued, so it has both of them to wait for.
        const synced = store.waitForPendingWrites().then(() => {
          settled.push('synced');
        });
        try {
          await recorder.until(() => recorder.last?.data?.status === 'cancelled_by_user', 'the local cancel');
          // The first snapshot, of the missing document, is filtered out. What remains must be
          // both local states, so the first write may not be swallowed by the second.
          expect(recorder.events.filter((e) => e.exists).map((e) => e.data?.status)).toEqual([
            'pending',
            'cancelled_by_user',
          ]);
          // An unconfirmed document is readable and marked with pendingWrite, by a single get and
          // by a query alike.
          expect(await store.get(path)).toMatchObject({ exists: true, pendingWrite: true });
          const found = await store.query({
            collection: 'ride_requests',
            where: [{ field: 'userId', op: '==', value: 'u-queue' }],
          });
          expect(found.map((doc) => [doc.id, doc.pendingWrite])).toEqual([[id, true]]);
          // Gives a store that confirms too early time to do so before settled is checked; without
          // the pause the empty list would prove little.
          await new Promise((resolve) => setTimeout(resolve, 300));
          expect(settled).toEqual([]);
        } finally {
          // In finally, because a failed assertion would otherwise leave the client offline with
          // its queued writes still unsettled.
          await harness.setOnline(true);
        }
        await Promise.all([created, cancelled, synced]);
        // The two writes must confirm in the order they were made. When "synced" arrives relative
        // to their callbacks is left open, so it is taken out of the comparison.
        expect(settled.filter((step) => step !== 'synced')).toEqual(['created', 'cancelled']);
        const confirmed = await store.get(path);
        // Once confirmed, the mark has to be undefined, not false.
        expect(confirmed.pendingWrite).toBeUndefined();
        expect(confirmed.data).toEqual({ userId: 'u-queue', status: 'cancelled_by_user' });
      });

      // The wait must also end when there is no queue at all; a store that resolved only on the
      // next confirmation would hang here.
      it('has nothing to wait for when every write is confirmed', async () => {
        await store.set('users/u-synced', { status: 'busy' });
        await expect(store.waitForPendingWrites()).resolves.toBeUndefined();
      });
    });

    describe('values', () => {
      // The 123 milliseconds are there to expose a store that rounds times to whole seconds.
      const when = new Date('2025-03-05T10:15:30.123Z');

      it.each<{ name: string; value: DocumentData[string] }>([
        { name: 'text', value: 'Ali Khan' },
        { name: 'Urdu text', value: 'ایمبولینس سروس' },
        { name: 'an integer', value: 42 },
        { name: 'a negative integer', value: -7 },
        { name: 'a floating point number', value: 3.25 },
        { name: 'true', value: true },
        { name: 'false', value: false },
        { name: 'null', value: null },
        {
          name: 'a nested map',
          value: { fare: { amount: 1200, currency: 'PKR' }, notes: { a: { b: 'c' } } },
        },
        { name: 'a list', value: ['oxygen', 2, true] },
        { name: 'a date and time', value: when },
      ])('keeps $name as written', async ({ value }) => {
        // Each value goes under one field of a map, because a document itself must be a map and
        // cannot be a bare text, number or list.
        await store.set('values/v', { value });
        expect((await store.get('values/v')).data).toEqual({ value });
      });

      // Checks the class as well as the instant, at the top level and in a nested map, so a
      // conversion that handles only top-level fields fails.
      it('reads a timestamp back as a local Date of the same instant', async () => {
        await store.set('values/v', { pickupAt: when, nested: { at: when } });
        const data = (await store.get('values/v')).data!;
        expect(data.pickupAt).toBeInstanceOf(Date);
        expect((data.pickupAt as Date).getTime()).toBe(when.getTime());
        expect((data.nested as { at: Date }).at.getTime()).toBe(when.getTime());
      });

      // The read value must be an instance of this app's GeoPoint class, not merely an object with
      // the same two numbers. The second point covers negative degrees on both axes.
      it('keeps a geographic point in degrees, read back as a GeoPoint', async () => {
        await store.set('values/v', {
          pickup: new GeoPoint(33.6844, 73.0479),
          south: new GeoPoint(-33.9, -18.4),
        });
        const data = (await store.get('values/v')).data!;
        expect(data.pickup).toBeInstanceOf(GeoPoint);
        expect(data.pickup).toEqual(new GeoPoint(33.6844, 73.0479));
        expect(data.south).toEqual(new GeoPoint(-33.9, -18.4));
      });

      // The marker must be resolved in three places: a top-level field, a field in a nested map
      // and a field given to update. The listener runs alongside to see the states before the
      // commit is confirmed.
      it('replaces server timestamps by the commit time, in set, nested maps and update', async () => {
        const before = Date.now();
        const { recorder } = listenDoc('ride_requests/r1');
        await store.set('ride_requests/r1', {
          createdAt: SERVER_TIMESTAMP,
          timeline: { sentAt: SERVER_TIMESTAMP },
        });
        await store.update('ride_requests/r1', { updatedAt: SERVER_TIMESTAMP });
        const after = Date.now();

        const data = (await store.get('ride_requests/r1')).data!;
        for (const value of [data.createdAt, (data.timeline as { sentAt: Date }).sentAt, data.updatedAt]) {
          expect(value).toBeInstanceOf(Date);
          // The commit time may come from another clock than the one that gave before and after,
          // so two seconds of difference are allowed on each side.
          expect((value as Date).getTime()).toBeGreaterThanOrEqual(before - 2000);
          expect((value as Date).getTime()).toBeLessThanOrEqual(after + 2000);
        }
        // A listener never sees a hole where the timestamp is not known yet.
        await recorder.until(() => recorder.last?.data?.updatedAt !== undefined, 'the update');
        // A local snapshot can arrive before the server has settled the time. It must then carry
        // an estimated Date, so readers can treat createdAt as a Date whenever the document
        // exists.
        for (const snapshot of recorder.events.filter((event) => event.exists)) {
          expect(snapshot.data!.createdAt).toBeInstanceOf(Date);
        }
      });

      describe('numbers marked Double are stored as doubles', () => {
        const path = 'ride_requests/r1';
        // Each row writes the fare by another route, since a Double has to be recognised in every
        // one of them. write gives the path it wrote to if that is not the shared path, and
        // nothing otherwise.
        it.each<{ name: string; write: (store: DocumentStore) => Promise<string | void>; field: string[] }>([
          { name: 'set', write: (s) => s.set(path, { fare: double(500) }), field: ['fare'] },
          {
            name: 'add',
            // add chooses its own id, so this row builds and returns the path where the fare has
            // to be looked up.
            write: (s) => s.add('ride_requests', { fare: double(500) }).then((id) => `ride_requests/${id}`),
            field: ['fare'],
          },
          {
            name: 'set with merge over an integer',
            // An integer is stored first, so the row shows that the kind of an existing field
            // changes. The note checks that the merge left the other field alone.
            write: async (s) => {
              await s.set(path, { fare: 300, note: 'kept' });
              await s.set(path, { fare: double(500) }, { merge: true });
            },
            field: ['fare'],
          },
          {
            name: 'update over an integer',
            write: async (s) => {
              await s.set(path, { fare: 300, note: 'kept' });
              await s.update(path, { fare: double(500) });
            },
            field: ['fare'],
          },
          {
            name: 'a nested map',
            write: (s) => s.set(path, { quote: { fare: double(500), currency: 'PKR' } }),
            field: ['quote', 'fare'],
          },
          {
            name: 'update by dotted path',
            // Starts from an integer inside a map, then replaces just that field. The currency
            // beside it is checked after the write.
            write: async (s) => {
              await s.set(path, { quote: { fare: 300, currency: 'PKR' } });
              await s.update(path, { 'quote.fare': double(500) });
            },
            field: ['quote', 'fare'],
          },
          {
            name: 'a transaction update',
            // Reads before it updates, following the rule that a transaction's reads come before
            // its writes.
            write: async (s) => {
              await s.set(path, { fare: 300, note: 'kept' });
              await s.runTransaction(async (tx) => {
                await tx.get(path);
                tx.update(path, { fare: double(500) });
              });
            },
            field: ['fare'],
          },
          {
            name: 'a transaction set',
            write: (s) =>
              s.runTransaction(async (tx) => {
                tx.set(path, { fare: double(500) });
              }),
            field: ['fare'],
          },
        ])('$name', async ({ write, field }) => {
          // The listener must be running before the write, or states between the start and the end
          // of it would go unseen. In the add row it stays on the shared path and hears about the
          // missing document there.
          const { recorder } = listenDoc(path);
          await recorder.until(() => recorder.events.length > 0, 'the first snapshot');
          const written = (await write(store)) || path;

          expect(await harness.numberKind(written, field)).toBe('double');
          const data = (await store.get(written)).data!;
          // Walks the field path one name at a time: for ['quote', 'fare'] it takes data.quote and
          // then its fare, which must read as the plain number 500.
          const read = field.reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], data);
          expect(read).toBe(500);
          // Only the rows that stored a note or a quote have these neighbours, so each check
          // applies itself where the field exists.
          if ('note' in data) expect(data.note).toBe('kept');
          if (field[0] === 'quote') expect((data.quote as { currency: string }).currency).toBe('PKR');
          // Readers never see the field without its value.
          const seen = recorder.events.map((event) =>
            field.reduce<unknown>(
              (node, key) => (node as Record<string, unknown> | undefined)?.[key],
              event.data,
            ),
          );
          // Undefined is allowed, as it is what the walk gives for a missing document. Null is
          // not: it would mean that a reader saw the field emptied for a moment on its way to the
          // double.
          expect(seen).not.toContain(null);
        });

        // Whole numbers are the telling cases: 500 is an integer while double(0) and double(-3)
        // stay doubles. With a fraction, the marker makes no difference to the kind.
        it.each<{ name: string; value: DocumentData[string]; kind: NumberKind }>([
          { name: 'a plain whole number stays an integer', value: 500, kind: 'integer' },
          { name: 'a plain fraction is a double', value: 2.5, kind: 'double' },
          { name: 'a Double with a fraction', value: double(2.5), kind: 'double' },
          { name: 'a Double zero', value: double(0), kind: 'double' },
          { name: 'a negative Double', value: double(-3), kind: 'double' },
        ])('$name', async ({ value, kind }) => {
          await store.set(path, { fare: value });
          expect(await harness.numberKind(path, ['fare'])).toBe(kind);
        });

        // The kind belongs to the latest value written, not to the field, so a writer that wants a
        // double has to mark it each time.
        it('turns back into an integer when a plain number overwrites it', async () => {
          await store.set(path, { fare: double(500) });
          await store.update(path, { fare: 500 });
          expect(await harness.numberKind(path, ['fare'])).toBe('integer');
        });

        // Refused as a whole, not stored as an integer, and the document is not created with the
        // remaining data.
        it('rejects a Double inside a list with "invalid-argument"', async () => {
          await expect(store.set(path, { fares: [double(500)] })).rejects.toMatchObject({
            code: 'invalid-argument',
          });
          expect((await store.get(path)).exists).toBe(false);
        });
      });
    });

    describe('document listeners', () => {
      // Each step waits for its own event before the next write, so quick changes cannot run
      // together. The list then shows exactly one event for each step: missing, created, updated,
      // missing again.
      it('gives a snapshot at once, after every change and a missing one after deletion', async () => {
        const { recorder } = listenDoc('ride_requests/r1');
        await recorder.until(() => recorder.events.length === 1, 'the first snapshot');
        await store.set('ride_requests/r1', { status: 'pending' });
        await recorder.until(() => recorder.events.length === 2, 'the created document');
        await store.update('ride_requests/r1', { status: 'accepted', driverId: 'd1' });
        await recorder.until(() => recorder.events.length === 3, 'the update');
        await store.delete('ride_requests/r1');
        await recorder.until(() => recorder.events.length === 4, 'the deletion');

        expect(recorder.events).toEqual([
          { id: 'r1', exists: false, data: undefined },
          { id: 'r1', exists: true, data: { status: 'pending' } },
          { id: 'r1', exists: true, data: { status: 'accepted', driverId: 'd1' } },
          { id: 'r1', exists: false, data: undefined },
        ]);
        expect(recorder.errors).toEqual([]);
      });

      it('calls back only after subscribing has returned', async () => {
        await store.set('ride_requests/r1', { status: 'pending' });
        const { recorder } = listenDoc('ride_requests/r1');
        // There is no await between subscribing and this line, so a store that calls back during
        // onDocument is caught here. A callback may therefore rely on the returned unsubscribe
        // function being assigned.
        expect(recorder.events).toEqual([]);
        await recorder.until(() => recorder.events.length === 1, 'the first snapshot');
        expect(describeDoc(recorder.last)).toBe('{"status":"pending"}');
      });

      it('hears nothing more once cancelled', async () => {
        const first = listenDoc('ride_requests/r1');
        await first.recorder.until(() => first.recorder.events.length === 1, 'the first snapshot');
        first.unsubscribe();
        await store.set('ride_requests/r1', { status: 'pending' });
        // A second listener proves the change has been delivered by now.
        const second = listenDoc('ride_requests/r1');
        // Waiting for the second listener replaces a fixed pause: once it has seen the document,
        // silence on the first one means something.
        await second.recorder.until(() => second.recorder.last?.exists === true, 'the change');
        expect(first.recorder.events).toHaveLength(1);
      });

      // Where the data comes from is reported on a separate callback. Losing and regaining the
      // connection changes the source alone, so the data callback must stay quiet.
      it('says when its data comes only from the cache and when from the server again, without new snapshots', async () => {
        await store.set('ride_requests/r-source', { status: 'pending' });
        const data = new Recorder<DocumentSnapshot>();
        const sources = new Recorder<SnapshotSource>();
        // Subscribes directly because listenDoc has no way to pass a source callback; the result
        // is still registered for cleanup.
        subscriptions.push(
          store.onDocument('ride_requests/r-source', data.next, data.error, { source: sources.next }),
        );
        await sources.until(() => sources.last === 'server', 'the server');
        await data.until(() => data.events.length > 0, 'the first snapshot');
        // Counted after the server was reached and a snapshot arrived, since the start-up may
        // deliver more than one. From here on the number must not grow.
        const delivered = data.events.length;
        try {
          await harness.setOnline(false);
          await sources.until(() => sources.last === 'cache', 'the cache');
        } finally {
          await harness.setOnline(true);
        }
        await sources.until(() => sources.last === 'server', 'the server again');
        // Only the last three reports are compared, so a "cache" report before the first "server"
        // is allowed.
        expect(sources.events.slice(-3)).toEqual(['server', 'cache', 'server']);
        expect(data.events).toHaveLength(delivered);
        expect(describeDoc(data.last)).toBe('{"status":"pending"}');
        expect(data.errors).toEqual([]);
      });

      // onDocument returns its unsubscribe function even for an invalid path and reports the fault
      // later through the error callback. A throw would already fail in listenDoc.
      it('reports a bad path to the error callback', async () => {
        const { recorder } = listenDoc('ride_requests');
        await recorder.until(() => recorder.errors.length === 1, 'the error');
        expect(recorder.errors[0].code).toBe('invalid-argument');
        expect(recorder.events).toEqual([]);
      });
    });

    describe('queries', () => {
      // Each of r3, r4 and r5 misses one condition of activeBidding: r3 by status, r4 by kind, r5
      // by user. r7 meets them all but has no createdAt. The minutes do not follow the ids, so
      // sorting by time and sorting by id give different lists.
      const rides: Record<string, DocumentData> = {
        r1: { userId: 'u1', kind: 'bidding', status: 'pending', createdAt: at(1), fare: double(500) },
        r2: { userId: 'u1', kind: 'bidding', status: 'accepted', createdAt: at(3), fare: 800 },
        r3: { userId: 'u1', kind: 'bidding', status: 'completed', createdAt: at(4) },
        r4: { userId: 'u1', kind: 'dispatched', status: 'pending', createdAt: at(5) },
        r5: { userId: 'u2', kind: 'bidding', status: 'pending', createdAt: at(6) },
        r6: { userId: 'u1', kind: 'bidding', status: 'arrived', createdAt: at(2) },
        r7: { userId: 'u1', kind: 'bidding', status: 'pending' },
      };
      const active = ['pending', 'accepted', 'arrived'];
      // Of the rides above, r1, r2 and r6 qualify, at minutes 1, 3 and 2, so newest first is r2,
      // r6, r1. r7 drops out because ordering by a field excludes documents that lack it.
      const activeBidding: QuerySpec = {
        collection: 'ride_requests',
        where: [
          { field: 'userId', op: '==', value: 'u1' },
          { field: 'kind', op: '==', value: 'bidding' },
          { field: 'status', op: 'in', values: active },
        ],
        orderByDesc: 'createdAt',
      };

      // Runs after the outer beforeEach, so store is already the new one when the rides are
      // written.
      beforeEach(async () => {
        await Promise.all(Object.entries(rides).map(([id, data]) => store.set(`ride_requests/${id}`, data)));
      });

      // Rows without orderByDesc expect ascending document ids. The number row asks for a plain
      // 500 and must find r1, stored as a double: equality goes by numeric value, not by kind.
      it.each<{ name: string; spec: QuerySpec; ids: string[] }>([
        {
          name: 'equality and membership, newest first, without documents lacking the order field',
          spec: activeBidding,
          ids: ['r2', 'r6', 'r1'],
        },
        { name: 'the same with a limit', spec: { ...activeBidding, limit: 1 }, ids: ['r2'] },
        {
          name: 'equality alone, by document id',
          spec: { collection: 'ride_requests', where: [{ field: 'status', op: '==', value: 'pending' }] },
          ids: ['r1', 'r4', 'r5', 'r7'],
        },
        {
          name: 'membership alone',
          spec: {
            collection: 'ride_requests',
            where: [{ field: 'status', op: 'in', values: ['completed', 'arrived'] }],
          },
          ids: ['r3', 'r6'],
        },
        {
          name: 'equality on a timestamp',
          spec: { collection: 'ride_requests', where: [{ field: 'createdAt', op: '==', value: at(3) }] },
          ids: ['r2'],
        },
        {
          name: 'equality on a whole number matching one stored as a double',
          spec: { collection: 'ride_requests', where: [{ field: 'fare', op: '==', value: 500 }] },
          ids: ['r1'],
        },
        {
          name: 'order and limit alone',
          spec: { collection: 'ride_requests', orderByDesc: 'createdAt', limit: 2 },
          ids: ['r5', 'r4'],
        },
        {
          name: 'nothing matching',
          spec: { collection: 'ride_requests', where: [{ field: 'userId', op: '==', value: 'u9' }] },
          ids: [],
        },
      ])('$name', async ({ spec, ids }) => {
        // Compares the ids as an ordered list, so a right set in the wrong order fails.
        expect((await store.query(spec)).map((doc) => doc.id)).toEqual(ids);
      });

      it('answers from the device or from the server alone, as asked', async () => {
        const limited = { ...activeBidding, limit: 1 };
        // The device holds what this client has read or written.
        await store.query(limited);
        // The limit applies after ordering, so each source must give r2, the newest match, and not
        // just one of the matches.
        expect((await store.query(limited, { source: 'server' })).map((d) => d.id)).toEqual(['r2']);
        await harness.setOnline(false);
        try {
          expect((await store.query(limited, { source: 'cache' })).map((d) => d.id)).toEqual(['r2']);
          // A query that insists on the server must fail while offline; it may not quietly answer
          // from the device, though the line above shows that the data is there.
          await expect(store.query(limited, { source: 'server' })).rejects.toMatchObject({
            code: 'unavailable',
          });
        } finally {
          await harness.setOnline(true);
        }
      });

      it('gives each match with its id and data', async () => {
        const [newest] = await store.query({ ...activeBidding, limit: 1 });
        // r2 can be compared with its fixture directly because its fare is a plain number. r1
        // could not: its marked fare is read back as a number, not as a Double.
        expect(newest).toEqual({ id: 'r2', exists: true, data: rides.r2 });
      });

      // The new ride is the newest and goes to the front. Completing r2 removes it although the
      // document still exists, because it no longer matches the status condition; r1 leaves by
      // deletion.
      it('keeps a query listener up to date as documents come, change and go', async () => {
        const { recorder } = listenQuery(activeBidding);
        // Looks at the latest list only, so intermediate lists may come or be skipped. It is
        // undefined before the first list and an empty text for an empty one.
        const ids = () => recorder.last?.map((doc) => doc.id).join(',');
        await recorder.until(() => ids() === 'r2,r6,r1', 'the first list');

        await store.set('ride_requests/r8', {
          userId: 'u1',
          kind: 'bidding',
          status: 'pending',
          createdAt: at(9),
        });
        await recorder.until(() => ids() === 'r8,r2,r6,r1', 'the added ride');
        await store.update('ride_requests/r2', { status: 'completed' });
        await recorder.until(() => ids() === 'r8,r6,r1', 'the completed ride leaving');
        await store.delete('ride_requests/r1');
        await recorder.until(() => ids() === 'r8,r6', 'the deleted ride leaving');
        expect(recorder.errors).toEqual([]);
      });

      it('takes up to 30 membership values', async () => {
        // One real status and 29 unused ones make exactly 30, the largest number allowed.
        const values = ['pending', ...Array.from({ length: 29 }, (_, i) => `other-${i}`)];
        const spec: QuerySpec = {
          collection: 'ride_requests',
          where: [{ field: 'status', op: 'in', values }],
        };
        expect((await store.query(spec)).map((doc) => doc.id)).toEqual(['r1', 'r4', 'r5', 'r7']);
      });

      // The two sides just outside the permitted range of 1 to 30. An empty list is an error, not
      // a query without matches, so a caller with nothing to look for has to skip the query.
      it.each<{ name: string; values: string[] }>([
        { name: 'more than 30 membership values', values: Array.from({ length: 31 }, (_, i) => `s${i}`) },
        { name: 'no membership values', values: [] },
      ])('fails a query with $name, once or listening', async ({ values }) => {
        const spec: QuerySpec = {
          collection: 'ride_requests',
          where: [{ field: 'status', op: 'in', values }],
        };
        await expect(store.query(spec)).rejects.toMatchObject({ code: 'invalid-argument' });
        // The listening form must report the same fault through its error callback, without first
        // giving an empty list that could pass for an answer.
        const { recorder } = listenQuery(spec);
        await recorder.until(() => recorder.errors.length === 1, 'the error');
        expect(recorder.errors[0].code).toBe('invalid-argument');
        expect(recorder.events).toEqual([]);
      });
    });

    describe('transactions', () => {
      const ride = 'ride_requests/r1';
      const bid = 'ride_requests/r1/bids/b1';

      // The bid lies in a sub-collection of the ride, so the tests below can span documents of two
      // collections in one transaction.
      beforeEach(async () => {
        await store.set(ride, { status: 'pending', driverId: null });
        await store.set(bid, { driverId: 'd7', amount: 900, status: 'offered' });
      });

      it('reads documents and commits its updates together', async () => {
        // Both reads come first, then both updates. Whatever the handler returns becomes the
        // result of runTransaction, which is how a caller can tell "accepted" from "taken".
        const result = await store.runTransaction(async (tx) => {
          const current = await tx.get(ride);
          const offer = await tx.get(bid);
          // Returning before any update commits no change, so a ride that is no longer pending
          // stays as it is.
          if (current.data?.status !== 'pending') return 'taken';
          tx.update(ride, { status: 'accepted', driverId: offer.data!.driverId, fare: double(900) });
          tx.update(bid, { status: 'accepted' });
          return 'accepted';
        });

        expect(result).toBe('accepted');
        expect((await store.get(ride)).data).toEqual({ status: 'accepted', driverId: 'd7', fare: 900 });
        expect((await store.get(bid)).data).toEqual({ driverId: 'd7', amount: 900, status: 'accepted' });
        expect(await harness.numberKind(ride, ['fare'])).toBe('double');
      });

      // Writes without reading first, which a transaction permits. The cancel map joins the
      // existing fields, including driverId with its null.
      it('sets with merge inside a transaction', async () => {
        await store.runTransaction(async (tx) => {
          tx.set(ride, { cancel: { by: 'user' } }, { merge: true });
        });
        expect((await store.get(ride)).data).toEqual({
          status: 'pending',
          driverId: null,
          cancel: { by: 'user' },
        });
      });

      it("aborts on the handler's error, which reaches the caller, and writes nothing", async () => {
        const failure = new Error('ride already taken');
        const attempt = store.runTransaction(async (tx) => {
          await tx.get(ride);
          tx.update(ride, { status: 'accepted' });
          throw failure;
        });
        // Compared by identity: the caller gets the handler's own error object, not a wrapper, and
        // can recognise it. The update queued before the throw is dropped.
        await expect(attempt).rejects.toBe(failure);
        expect((await store.get(ride)).data).toEqual({ status: 'pending', driverId: null });
      });

      // The first run reads 1 and prepares 2, but meanwhile the count became 10, so that write is
      // discarded. The second run reads 10 and commits 11. A handler may thus run more than once,
      // and effects outside the transaction are repeated with it.
      it('runs the handler again when a document it read changed before the commit', async () => {
        await store.set('counters/c', { count: 1 });
        let runs = 0;
        const result = await store.runTransaction(async (tx) => {
          runs++;
          const snapshot = await tx.get('counters/c');
          // Writes through the store, not through tx, to act as another client. It is limited to
          // the first run, as otherwise each run would cause its own conflict.
          if (runs === 1) await store.update('counters/c', { count: 10 });
          const next = (snapshot.data!.count as number) + 1;
          tx.update('counters/c', { count: next });
          return next;
        });
        expect(runs).toBe(2);
        expect(result).toBe(11);
        expect((await store.get('counters/c')).data).toEqual({ count: 11 });
      });

      // The read after the update must reject, and since the handler awaits it, the transaction
      // fails and the queued update is not committed.
      it('requires every read before the first write', async () => {
        const attempt = store.runTransaction(async (tx) => {
          tx.update(ride, { status: 'accepted' });
          await tx.get(bid);
        });
        await expect(attempt).rejects.toMatchObject({ code: 'invalid-argument' });
        expect((await store.get(ride)).data!.status).toBe('pending');
      });

      // The code depends on what the transaction already knows. After reading the document as
      // missing, the update is refused as invalid; without a read, its absence is reported as
      // "not-found".
      it.each<{ name: string; read: boolean; code: string }>([
        { name: 'it read as missing', read: true, code: 'invalid-argument' },
        { name: 'it did not read', read: false, code: 'not-found' },
      ])('fails to update a missing document $name', async ({ read, code }) => {
        const attempt = store.runTransaction(async (tx) => {
          if (read) await tx.get('ride_requests/gone');
          tx.update('ride_requests/gone', { status: 'cancelled' });
          // A valid update beside the failing one. The ride must still be pending afterwards,
          // which shows that the transaction writes everything or nothing.
          tx.update(ride, { status: 'cancelled' });
        });
        await expect(attempt).rejects.toMatchObject({ code });
        expect((await store.get('ride_requests/gone')).exists).toBe(false);
        expect((await store.get(ride)).data!.status).toBe('pending');
      });
    });

    describe('the bids sub-collection of a ride', () => {
      const rideId = 'r1';
      const bids = `ride_requests/${rideId}/bids`;

      beforeEach(async () => {
        // The bids tests need their parent ride, but a bid does not depend on it: deleting the
        // ride below leaves the bid readable.
        await store.set(`ride_requests/${rideId}`, { status: 'pending', userId: 'u1' });
      });

      it('keeps bids apart from the ride and its collection', async () => {
        const id = await store.add(bids, { driverId: 'd1', amount: 1500 });
        expect(await store.get(`${bids}/${id}`)).toEqual({
          id,
          exists: true,
          data: { driverId: 'd1', amount: 1500 },
        });
        expect((await store.get(`ride_requests/${rideId}`)).data).toEqual({
          status: 'pending',
          userId: 'u1',
        });
        // A query on the rides gives the ride alone; documents further down the same path are not
        // part of its collection.
        expect((await store.query({ collection: 'ride_requests' })).map((doc) => doc.id)).toEqual([rideId]);
        // Deleting the ride leaves its bids, as Firestore does.
        await store.delete(`ride_requests/${rideId}`);
        expect((await store.get(`${bids}/${id}`)).exists).toBe(true);
      });

      it('queries and listens to the bids of one ride', async () => {
        await store.set(`${bids}/b1`, { driverId: 'd1', amount: 1500, status: 'offered' });
        await store.set(`${bids}/b2`, { driverId: 'd2', amount: 1200, status: 'offered' });
        // A bid of another ride with the highest amount. If the query reached across rides, b9
        // would come first and both the limited query and the listener would show it.
        await store.set('ride_requests/other/bids/b9', { driverId: 'd9', amount: 9000, status: 'offered' });
        const spec: QuerySpec = {
          collection: bids,
          where: [{ field: 'status', op: '==', value: 'offered' }],
          orderByDesc: 'amount',
        };

        // With descending amounts and a limit of 1 this is the highest bid, 1500 from b1, ahead of
        // 1200.
        expect((await store.query({ ...spec, limit: 1 })).map((doc) => doc.id)).toEqual(['b1']);

        const { recorder } = listenQuery(spec);
        // Joins the amounts in list order, so a wait ends only when the right bids stand in the
        // right order. The new bid of 1800 has to appear at the front.
        const amounts = () => recorder.last?.map((doc) => doc.data!.amount).join(',');
        await recorder.until(() => amounts() === '1500,1200', 'the bids');
        await store.add(bids, { driverId: 'd3', amount: 1800, status: 'offered' });
        await recorder.until(() => amounts() === '1800,1500,1200', 'the new bid');
      });
    });
  });
}
