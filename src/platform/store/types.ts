/**
 * The document store the app relies on, in the app's own words. Two implementations exist:
 * the Firestore adapter (`firestoreStore.ts`) and the in-memory twin (`memoryStore.ts`), and
 * one contract suite runs against both so the twin cannot drift from Firestore.
 *
 * Paths are slash-separated: "ride_requests", "ride_requests/{id}", "ride_requests/{id}/bids".
 */

/** A geographic point in degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/**
 * Marks a number that must be stored as a floating-point value even when it has no fraction
 * (a peer reading `500.0` expects a double, not the integer 500). Plain numbers with no
 * fraction are stored as integers, as Firestore's own clients do.
 */
export class Double {
  constructor(readonly value: number) {}
}

export const double = (value: number): Double => new Double(value);

/** Replaced by the commit time of the write that carries it. */
export const SERVER_TIMESTAMP: unique symbol = Symbol('serverTimestamp');
export type ServerTimestampMarker = typeof SERVER_TIMESTAMP;

/** A value as written. Read back, a `Double` is a plain number and a timestamp is a `Date`. */
export type StoreValue =
  | null
  | boolean
  | number
  | string
  | Date
  | GeoPoint
  | Double
  | ServerTimestampMarker
  | StoreValue[]
  | { [field: string]: StoreValue };

export type DocumentData = { [field: string]: StoreValue };

/** A value as read: no markers, numbers are plain numbers, timestamps are dates. */
export type ReadValue = null | boolean | number | string | Date | GeoPoint | ReadValue[] | ReadData;
export type ReadData = { [field: string]: ReadValue };

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  /** The document's fields; undefined when it does not exist. */
  data: ReadData | undefined;
  /**
   * In a one-shot read (`get`, `query`), present (true) while the document holds a write of this
   * device that the server has not confirmed yet: it is queued on the device and goes out when
   * the connection is back. Listener snapshots never carry it.
   */
  pendingWrite?: true;
}

export type Unsubscribe = () => void;

/** Where a listener's data came from: the server, or only what the device holds in its cache. */
export type SnapshotSource = 'server' | 'cache';

export interface DocumentListenOptions {
  /**
   * Told where the listener's data comes from, first with the first snapshot and then whenever
   * it changes: "cache" while the store cannot reach the server and serves the device's copy,
   * "server" once the server answers again. A change of source alone calls no `next`.
   */
  source?: (source: SnapshotSource) => void;
}

export interface QueryOptions {
  /**
   * Where a one-shot query is answered: "cache" from what the device holds (at once, without
   * the network); "server" from the server only, failing with "unavailable" when it cannot be
   * reached. By default the server, falling back to the device's cache once offline.
   */
  source?: SnapshotSource;
}

export type WhereFilter =
  { field: string; op: '=='; value: StoreValue } | { field: string; op: 'in'; values: StoreValue[] };

export interface QuerySpec {
  /** Collection path, e.g. "ride_requests". */
  collection: string;
  where?: WhereFilter[];
  orderByDesc?: string;
  limit?: number;
}

export interface StoreError extends Error {
  /** Firestore-style code such as "failed-precondition", "not-found", "permission-denied". */
  code?: string;
}

export interface Transaction {
  get(docPath: string): Promise<DocumentSnapshot>;
  update(docPath: string, data: DocumentData): void;
  set(docPath: string, data: DocumentData, options?: { merge?: boolean }): void;
}

/** One document of an atomic commit (see `DocumentStore.setAll`). */
export interface SetWrite {
  path: string;
  data: DocumentData;
  merge?: boolean;
}

export interface DocumentStore {
  /** Adds a document with a generated id and returns that id once the store acknowledged it. */
  add(collectionPath: string, data: DocumentData): Promise<string>;
  /**
   * A new document id in the collection, chosen on the device with nothing written: a caller
   * that sets `collectionPath/{id}` once can never create a second document by waiting again.
   */
  newId(collectionPath: string): string;
  set(docPath: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /**
   * Sets several documents in one commit: the server applies all of them or none. Offline, the
   * commit waits on the device as one write.
   */
  setAll(writes: readonly SetWrite[]): Promise<void>;
  /** Updates named fields of an existing document; fails with code "not-found" otherwise. */
  update(docPath: string, data: DocumentData): Promise<void>;
  delete(docPath: string): Promise<void>;
  get(docPath: string): Promise<DocumentSnapshot>;
  /** A snapshot at once and after every change, including a non-existing one after deletion. */
  onDocument(
    docPath: string,
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: StoreError) => void,
    options?: DocumentListenOptions,
  ): Unsubscribe;
  query(spec: QuerySpec, options?: QueryOptions): Promise<DocumentSnapshot[]>;
  onQuery(
    spec: QuerySpec,
    next: (docs: DocumentSnapshot[]) => void,
    error: (error: StoreError) => void,
  ): Unsubscribe;
  /** The handler may run more than once; an error it throws aborts and reaches the caller. */
  runTransaction<T>(handler: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Settles once every write made so far has been confirmed by the server (or refused by it).
   * While the device is offline it waits for the connection to return.
   */
  waitForPendingWrites(): Promise<void>;
}

/** Callable cloud functions (region "asia-south1"). */
export interface CallableFunctions {
  call(name: string, data: Record<string, StoreValue>): Promise<unknown>;
}
