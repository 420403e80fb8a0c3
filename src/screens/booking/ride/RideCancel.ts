/** The user's cancel: through the callable or a direct update, or the withdrawal of a queued request. */
import { rideRequestPath } from '../../../models/ride';
import type { RideState } from '../../../models/ride';
import { debugLog, printError } from '../../../platform/log/debugLog';
import { SERVER_TIMESTAMP } from '../../../platform/store/types';
import type { StoreError } from '../../../platform/store/types';
import { RidePart } from './ridePart';
import { errorText } from './rideTexts';

/** The server's answer that the ride is past the point where it can be cancelled. */
function isRefusal(error: unknown): boolean {
  const code = (error as StoreError | null)?.code;
  return typeof code === 'string' && code.replace(/^functions\//, '') === 'failed-precondition';
}

export class RideCancel extends RidePart {
  /** A cancel is asking its question or waiting for the server: a second press does nothing. */
  private busy = false;

  /** The phases the user may cancel in (the cancel buttons show in these only). */
  allowsCancelIn(phase: RideState): boolean {
    return this.profile.cancel.phases.includes(phase);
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
    if (this.state.requestQueued) {
      this.withdrawQueuedRequest(rideId);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      if (phase !== 'searching' && cancel.confirmAssigned) {
        const handle = this.host.openDialog({ kind: 'confirmCancel', question: cancel.confirmAssigned });
        const answer = await handle.result;
        // The ride may have ended while the question was open; a ride that moved on is the server's to refuse.
        if (answer !== true || !this.host.mounted || this.state.rideId !== rideId) return;
      }
      await this.cancelOnServer(rideId);
    } finally {
      this.busy = false;
    }
  }

  private async cancelOnServer(rideId: string): Promise<void> {
    const { cancel } = this.profile;
    this.host.setState({ isLoading: true });
    try {
      if (cancel.via === 'callable') {
        await this.host.functions.call('cancelRideByUser', { rideId });
        this.log(this.profile.logs.cancel, `User cancelled ride via Cloud Function: ${rideId}`);
      } else {
        await this.host.store.update(rideRequestPath(rideId), {
          status: 'cancelled_by_user',
          updatedAt: SERVER_TIMESTAMP,
        });
        this.host.showMessageBar('Your ride has been cancelled.');
      }
    } catch (error) {
      debugLog(`${cancel.errorLog}${printError(error)}`);
      if (this.host.mounted) {
        if (cancel.refused && isRefusal(error)) this.bar(cancel.refused);
        else if (cancel.showsFailure) this.host.showErrorBar(`Failed to cancel ride: ${errorText(error)}`);
      }
    } finally {
      if (this.host.mounted) this.host.setState({ isLoading: false });
    }
  }

  /**
   * A request the server has never seen cannot be cancelled there: the owner's own update to
   * "cancelled_by_user" is queued right behind it, so both reach the server together. The
   * status listener sees the change on the device at once and ends the ride.
   */
  private withdrawQueuedRequest(rideId: string): void {
    debugLog(`Withdrawing ride request not yet sent: ${rideId}`);
    void this.host.store.update(rideRequestPath(rideId), {
      status: 'cancelled_by_user',
      updatedAt: SERVER_TIMESTAMP,
    });
  }
}
