/**
 * "My Rides": loads the signed-in user's rides a page at a time, with the network deadline, and
 * says where the load stands (loading, the rows, none, or why it failed).
 */
import type { DocumentStore } from '../../platform/store/types';
import { readableError } from '../../platform/store/errors';
import { settleWithin } from '../../platform/time/deadline';
import type { DeadlineTimers } from '../../platform/time/deadline';
import { HISTORY_PAGE_SIZE, historyRow, rideHistoryQuery } from './rideHistory';
import type { HistoryRow } from './rideHistory';

export type HistoryState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly reason: string }
  | {
      readonly kind: 'loaded';
      readonly rows: readonly HistoryRow[];
      /** A full page came back: there may be older rides. */
      readonly hasMore: boolean;
      /** "Show more" is under way. */
      readonly loadingMore: boolean;
    };

export interface RideHistoryDeps {
  store: DocumentStore;
  currentUserId(): string | null;
  timers?: DeadlineTimers;
  pageSize?: number;
}

export class RideHistoryController {
  private current: HistoryState = { kind: 'loading' };
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private limit: number;
  /** Each load's number: an answer to an older load is dropped. */
  private generation = 0;

  constructor(private readonly deps: RideHistoryDeps) {
    this.limit = deps.pageSize ?? HISTORY_PAGE_SIZE;
  }

  get state(): HistoryState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): HistoryState => this.current;

  open(): void {
    void this.load();
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** The failed state's "Try again". */
  retry(): void {
    if (this.current.kind !== 'failed') return;
    this.set({ kind: 'loading' });
    void this.load();
  }

  /** The next page of older rides. */
  showMore(): void {
    const s = this.current;
    if (s.kind !== 'loaded' || !s.hasMore || s.loadingMore) return;
    this.limit += this.deps.pageSize ?? HISTORY_PAGE_SIZE;
    this.set({ ...s, loadingMore: true });
    void this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    const userId = this.deps.currentUserId();
    if (!userId) {
      this.set({ kind: 'failed', reason: 'you are not signed in' });
      return;
    }
    try {
      const docs = await settleWithin(
        this.deps.store.query(rideHistoryQuery(userId, this.limit)),
        undefined,
        this.deps.timers,
      );
      if (this.closed || generation !== this.generation) return;
      const rows = docs.filter((d) => d.exists && d.data).map((d) => historyRow(d.id, d.data!));
      this.set({ kind: 'loaded', rows, hasMore: docs.length >= this.limit, loadingMore: false });
    } catch (error) {
      if (this.closed || generation !== this.generation) return;
      this.set({ kind: 'failed', reason: readableError(error) });
    }
  }

  private set(next: HistoryState): void {
    if (this.closed) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
