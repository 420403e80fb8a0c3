/**
 * How a screen puts a found active ride back on the map. The ride lifecycle runs the common
 * steps (places, markers, phase, driver, listener, camera) and reads the per-screen choices
 * here; the screen's module then adds its own fields and steps (`BookingModule.restore` and
 * `afterRestore`), so each family restores exactly its phase.
 */
export interface RestoreStrategy {
  /**
   * The route after the places are back: `validated` fetches, draws and prices it again;
   * `twoLegs` draws it through the stored stopover as two legs; `none` places the markers only.
   */
  readonly route: 'validated' | 'twoLegs' | 'none';
  /**
   * A route value is rebuilt from the stored distance and duration when `distanceKm` is stored,
   * when both points are, or never.
   */
  readonly routeDetailsWhen: 'distanceKm' | 'bothPoints' | 'never';
  /** The stored stopover comes back: its field shown with `stopoverAddress`, its point and marker. */
  readonly stopover: boolean;
}

/** The restore of a screen whose route is checked and priced. */
export const VALIDATED_ROUTE_RESTORE: RestoreStrategy = {
  route: 'validated',
  routeDetailsWhen: 'distanceKm',
  stopover: false,
};
