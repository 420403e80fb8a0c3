/** The dialogs that end a ride: the no-drivers dialog and the ride summary. */
import type { RideRecord } from '../../../models/rideRecord';
import { debugLog, printError } from '../../../platform/log/debugLog';
import { NETWORK_DEADLINE_MS, withDeadline } from '../../../platform/time/deadline';
import { RidePart } from './ridePart';
import { UNMEASURED } from './rideSummary';

/** What the no-drivers dialog closes with when the user asks for a new request. */
export const NO_DRIVERS_RETRY = 'retry';

export class RideEndDialogs extends RidePart {
  private dialogCount = 0;

  /**
   * The no-drivers dialog; settles when it is closed (by its buttons or by itself), with true
   * when the user chose "Try again".
   */
  async showNoDriversDialog(): Promise<boolean> {
    const variant = this.profile.noDriversDialog;
    if (!variant || !this.host.mounted) return false;
    const handle = this.host.openDialog({ kind: 'noDrivers', variant });
    if (variant.autoCloseMs !== null) {
      this.host.scope.timeout(`noDriversDialog#${++this.dialogCount}`, variant.autoCloseMs, () => {
        if (handle.isOpen && this.host.mounted) handle.close();
      });
    }
    return (await handle.result) === NO_DRIVERS_RETRY;
  }

  /** Shows the ride summary; settles when it is closed. */
  async showRideSummaryDialog(ride: RideRecord): Promise<void> {
    if (!this.host.mounted) return;
    const strategy = this.profile.summary;
    let measured = UNMEASURED;
    if (strategy.remeasuresRoute) {
      const { pickup, dropoff } = ride;
      if (pickup && dropoff) {
        try {
          // The summary waits for the re-measured route at most the network deadline.
          const outcome = await withDeadline(
            this.host.getDirections(pickup, dropoff),
            NETWORK_DEADLINE_MS,
            this.host.timers,
          );
          if (outcome.timedOut) debugLog('Final route details for summary took too long; showing N/A.');
          else measured = { distance: outcome.value.distance, duration: outcome.value.duration };
        } catch (error) {
          debugLog(`Could not fetch final route details for summary: ${printError(error)}`);
        }
      }
      if (!this.host.mounted) return;
    }
    const handle = this.host.openDialog({
      kind: 'summary',
      summary: strategy.build(ride.data, measured),
    });
    await handle.result;
    if (strategy.leavesScreen && this.host.mounted) this.host.closeScreen();
  }
}
