/** The dialogs that end a ride: the no-drivers dialog and the ride summary. */
import type { RideRecord } from '../../../models/rideRecord';
import { debugLog, printError } from '../../../platform/log/debugLog';
import { NETWORK_DEADLINE_MS, withDeadline } from '../../../platform/time/deadline';
import { RidePart } from './ridePart';
import { UNMEASURED } from './rideSummary';

export class RideEndDialogs extends RidePart {
  private dialogCount = 0;

  /** The no-drivers dialog; settles when it is closed (by its button or by itself). */
  async showNoDriversDialog(): Promise<void> {
    const variant = this.profile.noDriversDialog;
    if (!variant || !this.host.mounted) return;
    const handle = this.host.openDialog({ kind: 'noDrivers', variant });
    if (variant.autoCloseMs !== null) {
      this.host.scope.timeout(`noDriversDialog#${++this.dialogCount}`, variant.autoCloseMs, () => {
        if (handle.isOpen && this.host.mounted) handle.close();
      });
    }
    await handle.result;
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
