/** The user's cancel: through the callable or the owner's own update, or the withdrawal of a queued request. */
import { isPlainDocumentId, rideRequestPath } from '../../../models/ride';
import type { RideState } from '../../../models/ride';
import { debugLog, printError } from '../../../platform/log/debugLog';
import { SERVER_TIMESTAMP } from '../../../platform/store/types';
import type { DocumentStore, StoreError } from '../../../platform/store/types';
import { deadlineExceeded, NETWORK_DEADLINE_MS, withDeadline } from '../../../platform/time/deadline';
import { RidePart } from './ridePart';
import { errorText } from './rideTexts';

/**
 * The owner's cancel of a request: one update of its status, queued on the device while the
 * connection is gone. The security rules accept it only while the ride is still "pending", so
 * it cannot undo an acceptance; the server's refusal reaches the caller.
 */
export function cancelByOwner(store: DocumentStore, rideId: string): Promise<void> {
  if (!isPlainDocumentId(rideId)) return Promise.reject(new Error('Not a document id.'));
  return store.update(rideRequestPath(rideId), { status: 'cancelled_by_user', updatedAt: SERVER_TIMESTAMP });
}

/**
 * The server's answer that the ride is past the point where it can be cancelled: the callable
 * refuses with "failed-precondition"; the rules refuse the owner's update of a ride that has moved
 * on, or the ride is gone.
 */
function isRefusal(error: unknown, via: 'callable' | 'directUpdate'): boolean {
  const raw = (error as StoreError | null)?.code;
  if (typeof raw !== 'string') return false;
  const code = raw.replace(/^functions\//, '');
  return via === 'callable'
    ? code === 'failed-precondition'
    : code === 'permission-denied' || code === 'not-found';
}

export class RideCancel extends RidePart {
  /** A cancel is asking its question or waiting for the server: a second press does nothing. */
  private busy = false;

  /** The phases the user may cancel in (the cancel buttons show in these only). */
  allowsCancelIn(phase: RideState): boolean {
    return this.profile.cancel.phases.includes(phase);
  }

  /** A cancel is under way (its question open, or its answer awaited). */
  get inProgress(): boolean {
    return this.busy;
  }

  async cancelRide(): Promise<void> {
    const { cancel } = this.profile;
    const rideId = this.state.rideId;
    const phase = this.state.rideState;
    if (!this.allowsCancelIn(phase) || (!rideId && cancel.via === 'callable')) {
      // A missing ride id just stops where no message is set.
      if (cancel.wrongStage) this.bar(cancel.wrongStage);
      return;
    }
    if (!rideId) return;
    if (this.state.requestQueued && cancel.via === 'callable') {
      this.withdrawQueuedRequest(rideId);
      return;
    }
    if (this.busy) return;
    // The owner's update races nothing else the screen is sending (an offer's acceptance).
    if (cancel.via === 'directUpdate' && this.state.isLoading) return;
    this.busy = true;
    try {
      if (phase !== 'searching' && cancel.confirmAssigned) {
        const handle = this.host.openDialog({ kind: 'confirmCancel', question: cancel.confirmAssigned });
        const answer = await handle.result;
        // The ride may have ended while the question was open; a ride that moved on is the server's to refuse.
        if (answer !== true || !this.host.mounted || this.state.rideId !== rideId) return;
      }
      if (cancel.via === 'callable') await this.cancelThroughCallable(rideId);
      else await this.cancelByUpdate(rideId);
    } finally {
      this.busy = false;
    }
  }

  private async cancelThroughCallable(rideId: string): Promise<void> {
    this.host.setState({ isLoading: true });
    try {
      await this.host.functions.call('cancelRideByUser', { rideId });
      this.log(this.profile.logs.cancel, `User cancelled ride via Cloud Function: ${rideId}`);
    } catch (error) {
      this.failed(error);
    } finally {
      if (this.host.mounted) this.host.setState({ isLoading: false });
    }
  }

  /**
   * The owner's update from "pending" to "cancelled_by_user" is a plain write, queued like any
   * other while the connection is gone (the rules refuse it once the ride has moved on). Offline
   * the screen is not covered; an update the server has not confirmed in time is said to wait for
   * the connection, and the server's answer, whenever it comes, is told.
   */
  private async cancelByUpdate(rideId: string): Promise<void> {
    const { queued } = this.profile.cancel;
    const offline = this.connection.offline;
    if (offline && queued) this.bar(queued);
    else this.host.setState({ isLoading: true });
    try {
      const update = cancelByOwner(this.host.requestStore, rideId);
      const outcome = await withDeadline(update, NETWORK_DEADLINE_MS, this.host.timers);
      if (this.host.mounted) this.host.setState({ isLoading: false });
      if (!outcome.timedOut) {
        this.cancelled();
      } else if (queued) {
        if (!offline) this.bar(queued);
        outcome.pending.then(
          () => this.cancelled(),
          (error: unknown) => this.failed(error),
        );
      } else {
        outcome.pending.catch(() => {});
        this.failed(deadlineExceeded());
      }
    } catch (error) {
      if (this.host.mounted) this.host.setState({ isLoading: false });
      this.failed(error);
    }
  }

  private cancelled(): void {
    if (this.host.mounted) this.host.showMessageBar('Your ride has been cancelled.');
  }

  private failed(error: unknown): void {
    const { cancel } = this.profile;
    debugLog(`${cancel.errorLog}${printError(error)}`);
    if (!this.host.mounted) return;
    if (cancel.refused && isRefusal(error, cancel.via)) this.bar(cancel.refused);
    else if (cancel.failure === 'withError')
      this.host.showErrorBar(`Failed to cancel ride: ${errorText(error)}`);
    else if (cancel.failure) this.bar(cancel.failure);
  }

  /**
   * A request the server has never seen cannot be cancelled through the callable: the owner's own
   * update is queued right behind it, so both reach the server together. The status listener sees
   * the change on the device at once and ends the ride.
   */
  private withdrawQueuedRequest(rideId: string): void {
    debugLog(`Withdrawing ride request not yet sent: ${rideId}`);
    void cancelByOwner(this.host.requestStore, rideId).catch(() => {});
  }
}
