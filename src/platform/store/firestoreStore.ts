import {
  collection,
  deleteDoc,
  doc,
  FieldPath,
  type FieldValue,
  type Firestore,
  GeoPoint as FirestoreGeoPoint,
  getDoc,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  type Query,
  type QueryConstraint,
  type DocumentReference,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  type Transaction as FirestoreTransaction,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
  type WriteBatch,
} from 'firebase/firestore';
import { storeError } from './errors';
import {
  Double,
  GeoPoint,
  SERVER_TIMESTAMP,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySpec,
  type ReadData,
  type SnapshotSource,
  type ReadValue,
  type StoreError,
  type StoreValue,
  type Transaction,
  type Unsubscribe,
} from './types';

/** The document store on Cloud Firestore (or its emulator, when `db` was connected to one). */
export function createFirestoreStore(db: Firestore): DocumentStore {
  const docRef = (path: string): DocumentReference => doc(db, path);

  return {
    async add(collectionPath, data) {
      const ref = doc(collection(db, collectionPath));
      await commitWrite(db, ref, 'set', data);
      return ref.id;
    },

    newId(collectionPath) {
      return doc(collection(db, collectionPath)).id;
    },

    async set(docPath, data, options) {
      await commitWrite(db, docRef(docPath), options?.merge ? 'merge' : 'set', data);
    },

    async setAll(writes) {
      const batch = writeBatch(db);
      for (const write of writes) {
        const mode = write.merge ? 'merge' : 'set';
        stageWrite(batch, docRef(write.path), mode, encodeWrite(write.data, mode));
      }
      await batch.commit();
    },

    async update(docPath, data) {
      await commitWrite(db, docRef(docPath), 'update', data);
    },

    async delete(docPath) {
      await deleteDoc(docRef(docPath));
    },

    async get(docPath) {
      return readSnapshot(await getDoc(docRef(docPath)), true);
    },

    onDocument(docPath, next, error, options) {
      let ref: DocumentReference;
      try {
        ref = docRef(docPath);
      } catch (cause) {
        return reportLater(cause, error);
      }
      const reportSource = options?.source;
      if (!reportSource) {
        return onSnapshot(ref, {
          next: (snapshot) => next(readSnapshot(snapshot, false)),
          error: (cause) => error(cause),
        });
      }
      // Metadata changes say when the data starts or stops coming from the cache; they reach
      // `next` only when the document itself changed, as without them.
      let source: SnapshotSource | null = null;
      let delivered: DocumentSnapshot | null = null;
      return onSnapshot(
        ref,
        { includeMetadataChanges: true },
        {
          next: (snapshot) => {
            const current: SnapshotSource = snapshot.metadata.fromCache ? 'cache' : 'server';
            if (current !== source) {
              source = current;
              reportSource(current);
            }
            const read = readSnapshot(snapshot, false);
            if (delivered !== null && sameSnapshot(delivered, read)) return;
            delivered = read;
            next(read);
          },
          error: (cause) => error(cause),
        },
      );
    },

    async query(spec, options) {
      const built = buildQuery(db, spec);
      const read =
        options?.source === 'cache'
          ? getDocsFromCache
          : options?.source === 'server'
            ? getDocsFromServer
            : getDocs;
      const snapshot = await read(built);
      return snapshot.docs.map((doc) => readSnapshot(doc, true));
    },

    onQuery(spec, next, error) {
      let built: Query;
      try {
        built = buildQuery(db, spec);
      } catch (cause) {
        return reportLater(cause, error);
      }
      // The error callback is what surfaces a missing composite index.
      return onSnapshot(built, {
        next: (snapshot) => next(snapshot.docs.map((doc) => readSnapshot(doc, false))),
        error: (cause) => error(cause),
      });
    },

    runTransaction(handler) {
      return runTransaction(db, (transaction) => handler(wrapTransaction(db, transaction)));
    },

    waitForPendingWrites() {
      return waitForPendingWrites(db);
    },
  };
}

function wrapTransaction(db: Firestore, transaction: FirestoreTransaction): Transaction {
  return {
    async get(docPath) {
      return readSnapshot(await transaction.get(doc(db, docPath)), false);
    },
    update(docPath, data) {
      stageWrite(transaction, doc(db, docPath), 'update', encodeWrite(data, 'update'));
    },
    set(docPath, data, options) {
      const mode = options?.merge ? 'merge' : 'set';
      stageWrite(transaction, doc(db, docPath), mode, encodeWrite(data, mode));
    },
  };
}

/** A build error (bad path, bad filter) reaches the error callback asynchronously, as a listen error does. */
function reportLater(cause: unknown, error: (error: StoreError) => void): Unsubscribe {
  let active = true;
  queueMicrotask(() => {
    if (active) error(asStoreError(cause));
  });
  return () => {
    active = false;
  };
}

function asStoreError(cause: unknown): StoreError {
  return cause instanceof Error ? cause : storeError('unknown', String(cause));
}

function buildQuery(db: Firestore, spec: QuerySpec): Query {
  const constraints: QueryConstraint[] = [];
  for (const filter of spec.where ?? []) {
    constraints.push(
      filter.op === '=='
        ? where(filter.field, '==', encodeFilterValue(filter.value))
        : where(filter.field, 'in', filter.values.map(encodeFilterValue)),
    );
  }
  if (spec.orderByDesc !== undefined) constraints.push(orderBy(spec.orderByDesc, 'desc'));
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return query(collection(db, spec.collection), ...constraints);
}

// ---------------------------------------------------------------------------------------------
// Writes

type WriteMode = 'set' | 'merge' | 'update';

/** A field that must end up as a whole-valued double, by its path of field names. */
interface DoubleField {
  path: string[];
  value: number;
}

interface EncodedWrite {
  /** The fields as the SDK takes them; each `DoubleField` holds null here. */
  fields: Record<string, unknown>;
  doubles: DoubleField[];
}

type WriteTarget = Pick<WriteBatch, 'set' | 'update'> | Pick<FirestoreTransaction, 'set' | 'update'>;

async function commitWrite(db: Firestore, ref: DocumentReference, mode: WriteMode, data: DocumentData) {
  const encoded = encodeWrite(data, mode);
  if (encoded.doubles.length === 0) {
    if (mode === 'update') await updateDoc(ref, encoded.fields);
    else await setDoc(ref, encoded.fields, { merge: mode === 'merge' });
    return;
  }
  const batch = writeBatch(db);
  stageWrite(batch, ref, mode, encoded);
  await batch.commit();
}

/**
 * Stages one write. Whole-valued doubles need a second write in the same commit: the first
 * writes null at their place, the second sets each of them to a double (see `doubleValue`).
 * Writes of one batch or transaction commit atomically, so no reader sees the null.
 */
function stageWrite(target: WriteTarget, ref: DocumentReference, mode: WriteMode, encoded: EncodedWrite) {
  const batchLike = target as WriteBatch;
  if (mode === 'update') batchLike.update(ref, encoded.fields);
  else batchLike.set(ref, encoded.fields, { merge: mode === 'merge' });
  if (encoded.doubles.length === 0) return;
  const pairs = encoded.doubles.flatMap((field) => [new FieldPath(...field.path), doubleValue(field.value)]);
  const [firstPath, firstValue, ...rest] = pairs as [FieldPath, FieldValue, ...unknown[]];
  batchLike.update(ref, firstPath, firstValue, ...rest);
}

function encodeWrite(data: DocumentData, mode: WriteMode): EncodedWrite {
  const doubles: DoubleField[] = [];
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    // update() takes dotted field paths; set() takes field names as they are.
    const path = mode === 'update' ? key.split('.') : [key];
    fields[key] = encodeValue(value, path, doubles);
  }
  return { fields, doubles };
}

/** `path` is null inside arrays, where Firestore allows no field transforms. */
function encodeValue(value: StoreValue, path: string[] | null, doubles: DoubleField[]): unknown {
  if (value === SERVER_TIMESTAMP) return serverTimestamp();
  if (value instanceof Double) {
    if (path === null) throw storeError('invalid-argument', 'A Double cannot be stored inside an array.');
    if (!needsDoubleTransform(value.value)) return value.value;
    doubles.push({ path, value: value.value });
    return null;
  }
  if (value instanceof GeoPoint) return new FirestoreGeoPoint(value.latitude, value.longitude);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw storeError('invalid-argument', 'Cannot store an invalid date.');
    return Timestamp.fromDate(value);
  }
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, null, doubles));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = encodeValue(item, path === null ? null : [...path, key], doubles);
    }
    return out;
  }
  // Text, numbers, booleans and null go as they are; anything else is the SDK's to reject.
  return value;
}

function encodeFilterValue(value: StoreValue): unknown {
  if (value instanceof Double) return value.value;
  if (value instanceof GeoPoint) return new FirestoreGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(encodeFilterValue);
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encodeFilterValue(item)]));
  }
  return value;
}

/** The SDK writes a number as an integer exactly when it is a safe integer other than -0. */
function needsDoubleTransform(value: number): boolean {
  return Number.isSafeInteger(value) && !Object.is(value, -0);
}

interface SentinelInternals {
  _toFieldTransform(context: unknown): { transform?: Record<string, unknown> } | null;
}

/**
 * A field value that stores `value` as a Firestore double.
 *
 * The JS SDK has no public way to write a whole number as a double: it encodes every safe
 * integer as `integerValue`. This starts from the SDK's own `increment(value)` transform and
 * swaps its operand, `{ integerValue: "500" }`, for `{ doubleValue: 500 }`, which the write
 * protocol accepts as it is. An increment of a field that is not a number sets it to the
 * operand, and `stageWrite` first writes null there, so the result is exactly `value`. The
 * operand is found by its content, not by a property name (the SDK's builds rename fields);
 * if it cannot be found the write fails loudly instead of storing an integer.
 */
function doubleValue(value: number): FieldValue {
  const sentinel = increment(value);
  const internals = sentinel as unknown as SentinelInternals;
  const toFieldTransform = internals._toFieldTransform;
  internals._toFieldTransform = function (context) {
    const fieldTransform = toFieldTransform.call(this, context);
    const operation = fieldTransform?.transform;
    const expected = String(value);
    const key =
      operation &&
      Object.keys(operation).find((name) => {
        const candidate = operation[name] as { integerValue?: unknown } | null;
        return typeof candidate === 'object' && candidate !== null && candidate.integerValue === expected;
      });
    if (!operation || !key) {
      throw storeError(
        'internal',
        'This Firestore SDK build does not allow storing a whole number as a double.',
      );
    }
    operation[key] = { doubleValue: value };
    return fieldTransform;
  };
  return sentinel;
}

// ---------------------------------------------------------------------------------------------
// Reads

/**
 * `withPending`: one-shot reads say whether the document waits for the server. Listener
 * snapshots do not: Firestore shows every write of this device to its listeners before the
 * server confirms it, online too, so there the mark would only flicker.
 */
function readSnapshot(snapshot: FirestoreDocumentSnapshot, withPending: boolean): DocumentSnapshot {
  if (!snapshot.exists()) return { id: snapshot.id, exists: false, data: undefined };
  // A pending server timestamp reads as the local estimate rather than null.
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  const read: DocumentSnapshot = { id: snapshot.id, exists: true, data: decodeMap(data) };
  if (withPending && snapshot.metadata.hasPendingWrites) read.pendingWrite = true;
  return read;
}

function sameSnapshot(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  if (a.exists !== b.exists) return false;
  return a.data === undefined || b.data === undefined ? a.data === b.data : sameValue(a.data, b.data);
}

function sameValue(a: ReadValue, b: ReadValue): boolean {
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof GeoPoint) return b instanceof GeoPoint && a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => key in b && sameValue(a[key] as ReadValue, b[key] as ReadValue))
    );
  }
  return Object.is(a, b);
}

function decodeMap(data: Record<string, unknown>): ReadData {
  const out: ReadData = {};
  for (const [key, value] of Object.entries(data)) out[key] = decodeValue(value);
  return out;
}

function decodeValue(value: unknown): ReadValue {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof FirestoreGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isPlainObject(value)) return decodeMap(value as Record<string, unknown>);
  // Values this app never writes (references, bytes, vectors) are handed over unchanged.
  return value as ReadValue;
}

function isPlainObject(value: unknown): value is Record<string, StoreValue> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
