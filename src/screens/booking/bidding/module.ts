/**
 * The Big/Mini module: the amenities and ride details, the request broadcast with its offers
 * and search circle, and the offer acceptance. Its slice holds what only these screens keep.
 */
import type { DocumentSnapshot } from '../../../platform/store/types';
import type { BookingModuleSpec } from '../frame/module';

export interface BiddingSlice {
  /** The bids of the ride being searched, newest last. */
  offers: readonly DocumentSnapshot[];
  /** The pulsing search circle's radius in metres (0: none drawn). */
  searchRadius: number;
  requiresAc: boolean;
  requiresOxygen: boolean;
  requiresHeater: boolean;
  /** The oxygen pressure level asked for (0: none). */
  oxygenPressure: number;
  /** The "Please select option" prompt blinks (700 ms). */
  blinking: boolean;
}

export const biddingModule: BookingModuleSpec<BiddingSlice> = {
  initialState: () => ({
    offers: [],
    searchRadius: 0,
    requiresAc: false,
    requiresOxygen: false,
    requiresHeater: false,
    oxygenPressure: 0,
    blinking: true,
  }),
  create: (frame) => ({
    // The sheet opens larger once offers have come in.
    sheetExpanded: () => frame.slice.offers.length > 0,
  }),
};
