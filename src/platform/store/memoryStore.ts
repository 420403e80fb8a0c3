import { autoId } from './autoId';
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
  type ReadValue,
  type SnapshotSource,
  type StoreError,
  type Transaction,
  type Unsubscribe,
} from './types';

/**
 * An in-memory document store with Firestore's observable behaviour, for tests and for running
 * screens without a back end. The shared contract suite runs against it and against the
 * Firestore adapter on the emulator.
 *
 * Like Firestore it delivers every listener callback asynchronously (here as a microtask, so it
 * needs no timers and works under fake timers), gives a listener a snapshot at once and after
 * every change of what it sees, and runs a transaction handler again when a document it read
 * changed before the commit.
 */

/** A value as the memory store keeps it: server timestamps resolved, `Double` marks kept. */
export type StoredValue =
  null | boolean | number | string | Date | GeoPoint | Double | StoredValue[] | StoredData;
export type StoredData = { [field: string]: StoredValue };

export type StoreOperation =
  'add' | 'set' | 'update' | 'delete' | 'get' | 'query' | 'onDocument' | 'onQuery' | 'transaction';

export interface FailureOptions {
  /** Only operations of these kinds fail (default: any operation). */
  op?: StoreOperation | StoreOperation[];
  /** Only operations on this document path (or collection path for add and queries) fail. */
  path?: string;
  /** How many matching operations fail before the store behaves again (default 1). */
  times?: number;
}

export interface WriteRecord {
  op: 'add' | 'set' | 'update' | 'delete';
  path: string;
  /** The data as stored by this write (server timestamps resolved); none for a delete. */
  data?: StoredData;
  merge?: boolean;
  inTransaction: boolean;
}

export interface MemoryStoreOptions {
  /** The clock that gives the commit time server timestamps are replaced by. */
  now?: () => Date;
  /** Generates the ids of added documents (default: 20 random letters and digits). */
  idGenerator?: () => string;
}

export interface MemoryStore extends DocumentStore {
  /** The stored fields of a document, with `Double` marks kept; undefined when it does not exist. */
  peek(docPath: string): StoredData | undefined;
  /** Every document directly in a collection, by id. */
  peekCollection(collectionPath: string): Array<{ id: string; data: StoredData }>;
  /** Writes a document at once (no merge); listeners hear of it like any other write. */
  seed(docPath: string, data: DocumentData): void;
  /** Makes the next matching operation(s) fail with `error`; nothing is written by them. */
  failNext(error: StoreError, options?: FailureOptions): void;
  /**
   * Makes every matching query fail with `error` (one-shot queries reject, query listeners get
   * the error callback), as a missing composite index does, until the returned function is called.
   */
  failQueries(error: StoreError, match?: (spec: QuerySpec) => boolean): () => void;
  /**
   * Fails listeners that are open now: document listeners on `match.path`, query listeners on
   * `match.collection`, or all of them without `match`. A failed listener hears nothing more.
   * Returns how many listeners failed.
   */
  emitListenerError(error: StoreError, match?: { path?: string; collection?: string }): number;
  /** How many listeners are open (subscribed, not cancelled, not failed). */
  listenerCount(): number;
  /** Resolves once every queued listener callback has run. */
  settle(): Promise<void>;
  /** Every committed write, oldest first. */
  readonly writes: readonly WriteRecord[];
  /**
   * Takes the device off the network (false) or back on (true). While offline a write is
   * applied on the device at once, as Firestore's local cache does: reads and listeners see it
   * and its snapshots carry `pendingWrite`, but its promise settles only when the store is back
   * online, when every queued write is confirmed in order. A transaction fails with
   * "unavailable", as it needs the server. A document listener that asks for the source of its
   * data is told "cache" while offline and "server" once back. Reads answer from everything the store holds (a
   * device cache that has every document); `seed` stands for a write by someone else and
   * applies at once.
   */
  setOnline(online: boolean): void;
  /** How many writes wait for the connection. */
  pendingWriteCount(): number;
}

const MAX_TRANSACTION_ATTEMPTS = 5;
const MAX_IN_VALUES = 30;

export function createMemoryStore(options: MemoryStoreOptions = {}): MemoryStore {
  const now = options.now ?? (() => new Date());
  const generateId = options.idGenerator ?? (() => autoId());

  const docs = new Map<string, StoredData>();
  /** Bumped by every write of a document; a transaction compares it to what it read. */
  const versions = new Map<string, number>();
  const listeners = new Set<Listener>();
  const failures: Array<{ error: StoreError; ops?: StoreOperation[]; path?: string; left: number }> = [];
  const queryFailures: Array<{ error: StoreError; match: (spec: QuerySpec) => boolean }> = [];
  const writes: WriteRecord[] = [];
  let pendingDeliveries = 0;
  let online = true;
  /** Writes made offline, oldest first, each with the documents it touched. */
  let queued: Array<{ keys: string[]; confirm: () => void; confirmed: Promise<void> }> = [];
  /** For each document, how many queued writes touch it. */
  const pendingDocs = new Map<string, number>();

  // -- listeners ---------------------------------------------------------------------------

  function enqueue(listener: Listener, deliver: () => void) {
    pendingDeliveries++;
    queueMicrotask(() => {
      pendingDeliveries--;
      if (listener.state !== 'closed') deliver();
    });
  }

  function fail(listener: Listener, error: StoreError) {
    listener.state = 'failed';
    listeners.delete(listener);
    enqueue(listener, () => listener.error(error));
  }

  /** Queues a snapshot for the listener when what it sees differs from what it last got. */
  function refresh(listener: Listener) {
    if (listener.state !== 'live') return;
    if (listener.kind === 'document') {
      const source: SnapshotSource = online ? 'server' : 'cache';
      const reportSource = listener.source;
      if (reportSource && source !== listener.reported) {
        listener.reported = source;
        enqueue(listener, () => reportSource(source));
      }
      const snapshot = snapshotOf(listener.key);
      const seen = snapshot.exists ? canonical(docs.get(listener.key)!) : '-';
      if (seen === listener.seen) return;
      listener.seen = seen;
      enqueue(listener, () => listener.next(snapshot));
    } else {
      const found = runQuery(listener.query);
      const seen = found.map(([key, data]) => `${key}=${canonical(data)}`).join('\n');
      if (seen === listener.seen) return;
      listener.seen = seen;
      const snapshots = found.map(([key]) => snapshotOf(key));
      enqueue(listener, () => listener.next(snapshots));
    }
  }

  function notifyAll() {
    for (const listener of listeners) refresh(listener);
  }

  function closer(listener: Listener): Unsubscribe {
    return () => {
      listener.state = 'closed';
      listeners.delete(listener);
    };
  }

  // -- failures ----------------------------------------------------------------------------

  function takeFailure(op: StoreOperation, path: string | undefined): StoreError | undefined {
    const key = path === undefined ? undefined : looseKey(path);
    const index = failures.findIndex(
      (rule) => (!rule.ops || rule.ops.includes(op)) && (rule.path === undefined || rule.path === key),
    );
    if (index < 0) return undefined;
    const rule = failures[index];
    rule.left--;
    if (rule.left <= 0) failures.splice(index, 1);
    return rule.error;
  }

  function queryFailure(spec: QuerySpec): StoreError | undefined {
    return queryFailures.find((rule) => rule.match(spec))?.error;
  }

  /** Runs a one-shot operation: an injected failure or a thrown error becomes a rejection. */
  function operation<T>(op: StoreOperation, path: string, body: () => T): Promise<T> {
    try {
      const failure = takeFailure(op, path);
      if (failure) return Promise.reject(failure);
      return Promise.resolve(body());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Runs a write: online it is confirmed at once; offline it is applied on the device and its
   * promise waits in the queue until the store is back online.
   */
  function writeOperation<T>(
    op: StoreOperation,
    path: string,
    keys: () => string[],
    body: () => T,
  ): Promise<T> {
    if (online) {
      return operation(op, path, () => {
        keys();
        return body();
      });
    }
    let touched: string[];
    let value: T;
    try {
      const failure = takeFailure(op, path);
      if (failure) return Promise.reject(failure);
      touched = keys();
      for (const key of touched) pendingDocs.set(key, (pendingDocs.get(key) ?? 0) + 1);
      try {
        value = body();
      } catch (error) {
        for (const key of touched) release(key);
        throw error;
      }
    } catch (error) {
      return Promise.reject(error);
    }
    let confirm = () => {};
    const confirmed = new Promise<void>((resolve) => {
      confirm = resolve;
    });
    queued.push({ keys: touched, confirm, confirmed });
    return confirmed.then(() => value);
  }

  function release(key: string) {
    const left = (pendingDocs.get(key) ?? 0) - 1;
    if (left > 0) pendingDocs.set(key, left);
    else pendingDocs.delete(key);
  }

  // -- documents ---------------------------------------------------------------------------

  /** `withPending`: a one-shot read, which says whether the document waits for the server. */
  function snapshotOf(key: string, withPending = false): DocumentSnapshot {
    const stored = docs.get(key);
    const id = key.slice(key.lastIndexOf('/') + 1);
    if (!stored) return { id, exists: false, data: undefined };
    const snapshot: DocumentSnapshot = { id, exists: true, data: readMap(stored) };
    if (withPending && pendingDocs.has(key)) snapshot.pendingWrite = true;
    return snapshot;
  }

  /** Applies writes atomically: all of them or, when one fails, none. */
  function commit(staged: StagedWrite[], inTransaction: boolean) {
    const commitTime = now();
    const scratch = new Map<string, StoredData | undefined>();
    const current = (key: string) => (scratch.has(key) ? scratch.get(key) : docs.get(key));
    const records: WriteRecord[] = [];
    for (const write of staged) {
      if (write.kind === 'delete') {
        scratch.set(write.key, undefined);
        records.push({ op: 'delete', path: write.key, inTransaction });
        continue;
      }
      const existing = current(write.key);
      let next: StoredData;
      let written: StoredData;
      if (write.kind === 'update') {
        if (!existing) throw storeError('not-found', `No document to update: ${write.key}`);
        next = cloneMap(existing);
        written = {};
        for (const [fieldPath, value] of Object.entries(write.data)) {
          const segments = parseFieldPath(fieldPath, 'update');
          const stored = normalize(value, commitTime, fieldPath, false);
          setAtPath(next, segments, stored);
          written[fieldPath] = stored;
        }
      } else {
        written = normalizeMap(write.data, commitTime);
        next =
          write.kind === 'merge' && existing ? mergeInto(cloneMap(existing), written) : cloneMap(written);
      }
      scratch.set(write.key, next);
      records.push({
        op: write.added ? 'add' : write.kind === 'merge' ? 'set' : write.kind,
        path: write.key,
        data: written,
        ...(write.kind !== 'update' && !write.added ? { merge: write.kind === 'merge' } : {}),
        inTransaction,
      });
    }
    for (const [key, value] of scratch) {
      const existed = docs.has(key);
      if (value) docs.set(key, value);
      else docs.delete(key);
      if (value || existed) versions.set(key, (versions.get(key) ?? 0) + 1);
    }
    writes.push(...records);
    notifyAll();
  }

  // -- queries -----------------------------------------------------------------------------

  function prepareQuery(spec: QuerySpec): PreparedQuery {
    const prefix = pathKey(spec.collection, 'collection') + '/';
    let disjunctions = 1;
    const filters = (spec.where ?? []).map((filter) => {
      const path = parseFieldPath(filter.field, 'where');
      if (filter.op === '==') return { path, values: [normalize(filter.value, null, filter.field, false)] };
      if (!Array.isArray(filter.values) || filter.values.length === 0) {
        throw storeError(
          'invalid-argument',
          "Invalid Query. A non-empty array is required for 'in' filters.",
        );
      }
      disjunctions *= filter.values.length;
      return { path, values: filter.values.map((value) => normalize(value, null, filter.field, false)) };
    });
    if (disjunctions > MAX_IN_VALUES) {
      throw storeError('invalid-argument', `'IN' supports up to ${MAX_IN_VALUES} comparison values.`);
    }
    if (spec.limit !== undefined && !(spec.limit > 0)) {
      throw storeError(
        'invalid-argument',
        `Function limit() requires a positive number, but it was: ${spec.limit}.`,
      );
    }
    const order = spec.orderByDesc === undefined ? undefined : parseFieldPath(spec.orderByDesc, 'orderBy');
    return { prefix, filters, order, limit: spec.limit };
  }

  function runQuery(prepared: PreparedQuery): Array<[string, StoredData]> {
    const found: Array<[string, StoredData]> = [];
    for (const [key, data] of docs) {
      if (!key.startsWith(prepared.prefix) || key.indexOf('/', prepared.prefix.length) >= 0) continue;
      const matches = prepared.filters.every((filter) => {
        const value = getAtPath(data, filter.path);
        return (
          value !== undefined && filter.values.some((candidate) => compareValues(value, candidate) === 0)
        );
      });
      // Ordering by a field leaves out documents that lack it, as Firestore does.
      if (matches && (!prepared.order || getAtPath(data, prepared.order) !== undefined))
        found.push([key, data]);
    }
    const order = prepared.order;
    found.sort(([keyA, a], [keyB, b]) =>
      order
        ? compareValues(getAtPath(b, order)!, getAtPath(a, order)!) || compareStrings(keyB, keyA)
        : compareStrings(keyA, keyB),
    );
    return prepared.limit === undefined ? found : found.slice(0, prepared.limit);
  }

  // -- the store ---------------------------------------------------------------------------

  const store: MemoryStore = {
    add(collectionPath, data) {
      let key = '';
      return writeOperation(
        'add',
        collectionPath,
        () => [(key = `${pathKey(collectionPath, 'collection')}/${generateId()}`)],
        () => {
          commit([{ kind: 'set', key, data: checkData(data), added: true }], false);
          return key.slice(key.lastIndexOf('/') + 1);
        },
      );
    },

    newId(collectionPath) {
      pathKey(collectionPath, 'collection');
      return generateId();
    },

    set(docPath, data, setOptions) {
      return writeOperation(
        'set',
        docPath,
        () => [pathKey(docPath)],
        () => {
          commit(
            [{ kind: setOptions?.merge ? 'merge' : 'set', key: pathKey(docPath), data: checkData(data) }],
            false,
          );
        },
      );
    },

    setAll(writes) {
      const first = writes[0]?.path ?? '';
      return writeOperation(
        'set',
        first,
        () => writes.map((write) => pathKey(write.path)),
        () => {
          commit(
            writes.map((write) => ({
              kind: write.merge ? ('merge' as const) : ('set' as const),
              key: pathKey(write.path),
              data: checkData(write.data),
            })),
            false,
          );
        },
      );
    },

    update(docPath, data) {
      return writeOperation(
        'update',
        docPath,
        () => [pathKey(docPath)],
        () => {
          commit([{ kind: 'update', key: pathKey(docPath), data: checkData(data) }], false);
        },
      );
    },

    delete(docPath) {
      return writeOperation(
        'delete',
        docPath,
        () => [pathKey(docPath)],
        () => commit([{ kind: 'delete', key: pathKey(docPath) }], false),
      );
    },

    get(docPath) {
      return operation('get', docPath, () => snapshotOf(pathKey(docPath), true));
    },

    onDocument(docPath, next, error, listenOptions) {
      const listener: Listener = {
        kind: 'document',
        key: '',
        next,
        error,
        state: 'live',
        seen: undefined,
        source: listenOptions?.source,
        reported: undefined,
      };
      try {
        listener.key = pathKey(docPath);
        const failure = takeFailure('onDocument', docPath);
        if (failure) throw failure;
      } catch (cause) {
        fail(listener, cause as StoreError);
        return closer(listener);
      }
      listeners.add(listener);
      refresh(listener);
      return closer(listener);
    },

    query(spec, queryOptions) {
      return operation('query', spec.collection, () => {
        if (queryOptions?.source === 'server' && !online) {
          throw storeError('unavailable', 'Failed to get documents from server: the client is offline.');
        }
        const prepared = prepareQuery(spec);
        const failure = queryFailure(spec);
        if (failure) throw failure;
        return runQuery(prepared).map(([key]) => snapshotOf(key, true));
      });
    },

    onQuery(spec, next, error) {
      const listener: QueryListener = {
        kind: 'query',
        query: { prefix: '', filters: [] },
        collection: spec.collection,
        next,
        error,
        state: 'live',
        seen: undefined,
      };
      try {
        listener.query = prepareQuery(spec);
        listener.collection = looseKey(spec.collection);
        const failure = takeFailure('onQuery', spec.collection) ?? queryFailure(spec);
        if (failure) throw failure;
      } catch (cause) {
        fail(listener, cause as StoreError);
        return closer(listener);
      }
      listeners.add(listener);
      refresh(listener);
      return closer(listener);
    },

    async runTransaction(handler) {
      if (!online) throw storeError('unavailable', 'Failed to get document because the client is offline.');
      const injected = takeFailure('transaction', undefined);
      let conflict: StoreError | undefined;
      for (let attempt = 0; attempt < MAX_TRANSACTION_ATTEMPTS; attempt++) {
        const reads = new Map<string, { version: number; existed: boolean }>();
        const staged: StagedWrite[] = [];
        const written = new Set<string>();
        let deferred: StoreError | undefined;

        const stage = (write: StagedWrite) => {
          staged.push(write);
          written.add(write.key);
        };
        const transaction: Transaction = {
          async get(docPath) {
            const key = pathKey(docPath);
            if (staged.length > 0) {
              deferred = storeError(
                'invalid-argument',
                'Firestore transactions require all reads to be executed before all writes.',
              );
              throw deferred;
            }
            reads.set(key, { version: versions.get(key) ?? 0, existed: docs.has(key) });
            return snapshotOf(key);
          },
          update(docPath, data) {
            const key = pathKey(docPath);
            validateUpdate(checkData(data));
            if (reads.get(key)?.existed === false && !written.has(key)) {
              deferred ??= storeError('invalid-argument', "Can't update a document that doesn't exist.");
            }
            stage({ kind: 'update', key, data });
          },
          set(docPath, data, setOptions) {
            const key = pathKey(docPath);
            normalizeMap(checkData(data), new Date(0));
            stage({ kind: setOptions?.merge ? 'merge' : 'set', key, data });
          },
        };

        // An error thrown by the handler aborts the transaction and reaches the caller as it is.
        const result = await handler(transaction);
        if (deferred) throw deferred;
        if (injected) throw injected;
        const changed = [...reads].some(([key, read]) => (versions.get(key) ?? 0) !== read.version);
        if (changed) {
          conflict = storeError(
            'failed-precondition',
            'A document read by the transaction changed before it committed.',
          );
          continue;
        }
        commit(staged, true);
        return result;
      }
      throw conflict;
    },

    peek(docPath) {
      const stored = docs.get(pathKey(docPath));
      return stored ? cloneMap(stored) : undefined;
    },

    peekCollection(collectionPath) {
      const prefix = pathKey(collectionPath, 'collection') + '/';
      return [...docs]
        .filter(([key]) => key.startsWith(prefix) && key.indexOf('/', prefix.length) < 0)
        .sort(([a], [b]) => compareStrings(a, b))
        .map(([key, data]) => ({ id: key.slice(prefix.length), data: cloneMap(data) }));
    },

    seed(docPath, data) {
      commit([{ kind: 'set', key: pathKey(docPath), data: checkData(data) }], false);
    },

    failNext(error, failureOptions = {}) {
      const { op, path, times = 1 } = failureOptions;
      failures.push({
        error,
        ops: op === undefined ? undefined : Array.isArray(op) ? op : [op],
        path: path === undefined ? undefined : looseKey(path),
        left: times,
      });
    },

    failQueries(error, match = () => true) {
      const rule = { error, match };
      queryFailures.push(rule);
      return () => {
        const index = queryFailures.indexOf(rule);
        if (index >= 0) queryFailures.splice(index, 1);
      };
    },

    emitListenerError(error, match) {
      let count = 0;
      for (const listener of [...listeners]) {
        const hit =
          !match ||
          (listener.kind === 'document'
            ? match.path !== undefined && looseKey(match.path) === listener.key
            : match.collection !== undefined && looseKey(match.collection) === listener.collection);
        if (hit) {
          fail(listener, error);
          count++;
        }
      }
      return count;
    },

    listenerCount() {
      return listeners.size;
    },

    settle() {
      return new Promise<void>((resolve) => {
        const check = () => (pendingDeliveries === 0 ? resolve() : queueMicrotask(check));
        queueMicrotask(check);
      });
    },

    get writes() {
      return writes;
    },

    waitForPendingWrites() {
      return Promise.all(queued.map((write) => write.confirmed)).then(() => {});
    },

    setOnline(next) {
      online = next;
      // Listeners that ask where their data comes from hear the change.
      notifyAll();
      if (!online) return;
      const confirming = queued;
      queued = [];
      for (const write of confirming) {
        for (const key of write.keys) release(key);
        write.confirm();
      }
    },

    pendingWriteCount() {
      return queued.length;
    },
  };
  return store;
}

// ---------------------------------------------------------------------------------------------
// Listeners and staged writes

interface ListenerBase {
  error: (error: StoreError) => void;
  /** live: hears changes; failed: its error is on the way; closed: cancelled by the caller. */
  state: 'live' | 'failed' | 'closed';
  /** A canonical form of what it last got, to skip changes it cannot see. */
  seen: string | undefined;
}

interface DocumentListener extends ListenerBase {
  kind: 'document';
  key: string;
  next: (snapshot: DocumentSnapshot) => void;
  /** Told where the data comes from: the server while online, the device's cache while not. */
  source: ((source: SnapshotSource) => void) | undefined;
  /** The source it was last told. */
  reported: SnapshotSource | undefined;
}

interface QueryListener extends ListenerBase {
  kind: 'query';
  query: PreparedQuery;
  collection: string;
  next: (docs: DocumentSnapshot[]) => void;
}

type Listener = DocumentListener | QueryListener;

interface PreparedQuery {
  /** The collection path followed by a slash. */
  prefix: string;
  filters: Array<{ path: string[]; values: StoredValue[] }>;
  order?: string[];
  limit?: number;
}

type StagedWrite =
  | { kind: 'set' | 'merge' | 'update'; key: string; data: DocumentData; added?: boolean }
  | { kind: 'delete'; key: string };

// ---------------------------------------------------------------------------------------------
// Paths

/** The slash-joined segments of a path, checked the way the Firestore SDK checks them. */
function pathKey(path: string, kind: 'document' | 'collection' = 'document'): string {
  if (typeof path !== 'string' || looseKey(path) === '') {
    throw storeError(
      'invalid-argument',
      `Function ${kind === 'document' ? 'doc' : 'collection'}() cannot be called with an empty path.`,
    );
  }
  if (path.includes('//')) {
    throw storeError('invalid-argument', `Invalid segment (${path}). Paths must not contain // in them.`);
  }
  const key = looseKey(path);
  const count = key.split('/').length;
  if (kind === 'document' && count % 2 !== 0) {
    throw storeError(
      'invalid-argument',
      `Invalid document reference. Document references must have an even number of segments, but ${key} has ${count}.`,
    );
  }
  if (kind === 'collection' && count % 2 !== 1) {
    throw storeError(
      'invalid-argument',
      `Invalid collection reference. Collection references must have an odd number of segments, but ${key} has ${count}.`,
    );
  }
  return key;
}

function looseKey(path: string): string {
  return String(path)
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
}

function parseFieldPath(fieldPath: string, fn: string): string[] {
  const segments = fieldPath.split('.');
  if (fieldPath === '' || segments.some((segment) => segment === '') || /[~*/[\]]/.test(fieldPath)) {
    throw storeError(
      'invalid-argument',
      `Function ${fn}() called with an invalid field path (${fieldPath}). Paths must not be empty, begin with '.', ` +
        `end with '.', or contain '..', '~', '*', '/', '[' or ']'.`,
    );
  }
  return segments;
}

// ---------------------------------------------------------------------------------------------
// Values

function checkData(data: DocumentData): DocumentData {
  if (!isPlainObject(data)) throw storeError('invalid-argument', 'Data must be an object.');
  return data;
}

function validateUpdate(data: DocumentData) {
  for (const [fieldPath, value] of Object.entries(data)) {
    parseFieldPath(fieldPath, 'update');
    normalize(value, new Date(0), fieldPath, false);
  }
}

function normalizeMap(data: { [field: string]: unknown }, commitTime: Date): StoredData {
  const out: StoredData = {};
  for (const [field, value] of Object.entries(data)) {
    if (field === '') throw storeError('invalid-argument', 'Document fields must not be empty.');
    out[field] = normalize(value, commitTime, field, false);
  }
  return out;
}

/**
 * Checks a value as Firestore does and returns the form kept in memory. `commitTime` null
 * means a query filter, where the server-timestamp marker has no meaning.
 */
function normalize(value: unknown, commitTime: Date | null, field: string, inArray: boolean): StoredValue {
  const reject = (what: string) =>
    storeError('invalid-argument', `Unsupported field value: ${what} (found in field ${field})`);
  if (value === SERVER_TIMESTAMP) {
    if (commitTime === null || inArray) throw reject('a server timestamp outside a plain field');
    return new Date(commitTime.getTime());
  }
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (value instanceof Double) {
    if (inArray) throw reject('a Double inside an array');
    return new Double(value.value);
  }
  if (value instanceof GeoPoint) {
    const { latitude, longitude } = value;
    if (!(Number.isFinite(latitude) && Math.abs(latitude) <= 90)) {
      throw storeError(
        'invalid-argument',
        `Latitude must be a number between -90 and 90, but was: ${latitude}`,
      );
    }
    if (!(Number.isFinite(longitude) && Math.abs(longitude) <= 180)) {
      throw storeError(
        'invalid-argument',
        `Longitude must be a number between -180 and 180, but was: ${longitude}`,
      );
    }
    return new GeoPoint(latitude, longitude);
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw storeError('invalid-argument', 'Cannot store an invalid date.');
    return new Date(value.getTime());
  }
  if (Array.isArray(value)) {
    if (inArray)
      throw storeError('invalid-argument', `Nested arrays are not supported (found in field ${field})`);
    return value.map((item) => normalize(item, commitTime, field, true));
  }
  if (isPlainObject(value)) {
    const out: StoredData = {};
    for (const [key, item] of Object.entries(value)) {
      if (key === '')
        throw storeError('invalid-argument', `Document fields must not be empty (found in ${field}).`);
      out[key] = normalize(item, commitTime, `${field}.${key}`, inArray);
    }
    return out;
  }
  throw reject(value === undefined ? 'undefined' : typeof value);
}

function isPlainObject(value: unknown): value is { [field: string]: unknown } {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function isMap(value: StoredValue | undefined): value is StoredData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof GeoPoint) &&
    !(value instanceof Double)
  );
}

/** Merges `source` into `target` like a merge write: nested maps merge, an empty map replaces. */
function mergeInto(target: StoredData, source: StoredData): StoredData {
  for (const [key, value] of Object.entries(source)) {
    if (isMap(value) && Object.keys(value).length > 0) {
      const existing = target[key];
      target[key] = mergeInto(isMap(existing) ? existing : {}, value);
    } else {
      target[key] = cloneValue(value);
    }
  }
  return target;
}

function setAtPath(target: StoredData, segments: string[], value: StoredValue) {
  let node = target;
  for (const segment of segments.slice(0, -1)) {
    const child = node[segment];
    if (!isMap(child)) node[segment] = {};
    node = node[segment] as StoredData;
  }
  node[segments[segments.length - 1]] = cloneValue(value);
}

function getAtPath(data: StoredData, segments: string[]): StoredValue | undefined {
  let node: StoredValue | undefined = data;
  for (const segment of segments) {
    if (!isMap(node)) return undefined;
    node = node[segment];
  }
  return node;
}

function cloneValue(value: StoredValue): StoredValue {
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof Double) return new Double(value.value);
  if (value instanceof GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isMap(value)) return cloneMap(value);
  return value;
}

function cloneMap(data: StoredData): StoredData {
  const out: StoredData = {};
  for (const [key, value] of Object.entries(data)) out[key] = cloneValue(value);
  return out;
}

function readValue(value: StoredValue): ReadValue {
  if (value instanceof Double) return value.value;
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(readValue);
  if (isMap(value)) return readMap(value);
  return value;
}

function readMap(data: StoredData): ReadData {
  const out: ReadData = {};
  for (const [key, value] of Object.entries(data)) out[key] = readValue(value);
  return out;
}

/** Whether Firestore keeps the number as an integer (false: as a double). */
export function isStoredAsInteger(value: number | Double): boolean {
  return !(value instanceof Double) && Number.isSafeInteger(value) && !Object.is(value, -0);
}

/** A text equal for two values exactly when Firestore sees them as the same stored value. */
function canonical(value: StoredValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return `b:${value}`;
  if (typeof value === 'number' || value instanceof Double) {
    const number = typeof value === 'number' ? value : value.value;
    return `${isStoredAsInteger(value) ? 'i' : 'd'}:${Object.is(number, -0) ? '-0' : number}`;
  }
  if (typeof value === 'string') return `s:${JSON.stringify(value)}`;
  if (value instanceof Date) return `t:${value.getTime()}`;
  if (value instanceof GeoPoint) return `g:${value.latitude},${value.longitude}`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
}

function typeRank(value: StoredValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Double) return 2;
  if (value instanceof Date) return 3;
  if (typeof value === 'string') return 4;
  if (value instanceof GeoPoint) return 7;
  if (Array.isArray(value)) return 8;
  return 9;
}

/** Firestore's order of values: by type first, numbers by value whatever their stored kind. */
function compareValues(a: StoredValue, b: StoredValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return Math.sign(rank);
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number' || a instanceof Double) {
    const x = typeof a === 'number' ? a : a.value;
    const y = typeof b === 'number' ? b : (b as Double).value;
    if (Number.isNaN(x) || Number.isNaN(y)) return Number(!Number.isNaN(x)) - Number(!Number.isNaN(y));
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (a instanceof Date) return Math.sign(a.getTime() - (b as Date).getTime());
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (a instanceof GeoPoint) {
    const other = b as GeoPoint;
    return Math.sign(a.latitude - other.latitude) || Math.sign(a.longitude - other.longitude);
  }
  if (Array.isArray(a)) {
    const other = b as StoredValue[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const result = compareValues(a[i], other[i]);
      if (result !== 0) return result;
    }
    return Math.sign(a.length - other.length);
  }
  if (a === null) return 0;
  const mapA = a as StoredData;
  const mapB = b as StoredData;
  const keysA = Object.keys(mapA).sort(compareStrings);
  const keysB = Object.keys(mapB).sort(compareStrings);
  for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
    const result = compareStrings(keysA[i], keysB[i]) || compareValues(mapA[keysA[i]], mapB[keysB[i]]);
    if (result !== 0) return result;
  }
  return Math.sign(keysA.length - keysB.length);
}

/** Compares by Unicode code point, which is the UTF-8 byte order Firestore sorts text in. */
function compareStrings(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return Math.sign(a.length - b.length);
}
