/** The waiting clock after the driver's arrival: counts from the time the driver's app recorded it. */
import { RidePart, RideSlots, RideTiming } from './ridePart';
import { logDateTime } from './rideTexts';

/**
 * Drives the waitingDuration state from a repeating timer in the waiting slot; a null start time
 * leaves an already running clock untouched.
 */
export class WaitingClock extends RidePart {
  startWaitingTimer(waitingStartTime: Date | null): void {
    if (!waitingStartTime) return;
    const start = waitingStartTime.getTime();
    const { scope } = this.host;
    scope.cancel(RideSlots.waiting);
    this.log(this.profile.logs.waitingStart, `Starting waiting timer from: ${logDateTime(waitingStartTime)}`);
    scope.interval(RideSlots.waiting, RideTiming.tickMs, () => {
      const gone = !this.host.mounted;
      // An unmounted screen ends the timer without a state write; a phase other than arrived ends
      // it only for profiles with waitingStopsOutsideArrived, and then zeroes the duration.
      if (gone || (this.profile.waitingStopsOutsideArrived && this.state.rideState !== 'arrived')) {
        scope.cancel(RideSlots.waiting);
        if (!gone && this.profile.waitingStopsOutsideArrived) this.host.setState({ waitingDuration: 0 });
        return;
      }
      // Recomputed from the start on each tick, so late ticks add no drift: 90 seconds after the
      // start gives 90000.
      this.host.setState({ waitingDuration: this.host.now() - start });
    });
  }
}
