/** The user's cancel: through the callable or a direct update, or the withdrawal of a queued request. */
import { rideRequestPath } from '../../../models/ride';
import type { RideState } from '../../../models/ride';
import { debugLog, printError } from '../../../platform/log/debugLog';
import { SERVER_TIMESTAMP } from '../../../platform/store/types';
import { RidePart } from './ridePart';
import { errorText } from './rideTexts';

export class RideCancel extends RidePart {
  /** The phases the user may cancel in: any, or only searching on a screen with a phase check. */
  private allowsCancelIn(phase: RideState): boolean {
    return this.profile.cancel.wrongStage === null || phase === 'searching';
  }

  async cancelRide(): Promise<void> {
    const { cancel } = this.profile;
    const rideId = this.state.rideId;
    if (cancel.wrongStage) {
      const wrong = !this.allowsCancelIn(this.state.rideState);
      // With a phase check, it shows the message; a missing ride id just stops.
      if (wrong || (!rideId && cancel.via === 'callable')) {
        this.bar(cancel.wrongStage);
        return;
      }
    }
    if (!rideId) return;
    if (this.state.requestQueued) {
      this.withdrawQueuedRequest(rideId);
      return;
    }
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
      if (cancel.showsFailure && this.host.mounted)
        this.host.showErrorBar(`Failed to cancel ride: ${errorText(error)}`);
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
