/**
 * How a dispatched screen prices its ride, as a strategy of its variant: which fare item the
 * route sets, the base fare and the total shown, whether the add-ons change the stored fare,
 * the fare rows of the card and of the confirmation, how its add-ons are offered, and what a
 * stored ride gives back of its options and fare.
 */
import { readFare } from '../../../models/fare';
import { readBool, readInt, readMap } from '../../../models/ride';
import type { RideData } from '../../../models/ride';
import type { BookingState } from '../frame/state';
import { EmergencyFareService, OXYGEN_LEVELS } from '../../../services/emergencyFareService';
import { FreeMiniFareService } from '../../../services/freeMiniFareService';
import type { FareBlock } from '../ride/rideDialogs';
import { emergencyConfirmationRows, emergencyFareRows, freeTransferFareRows } from './fareRows';
import type { AddOnChoice, OxygenLevels } from '../../../models/addOns';
import type { PressureLimitOptions } from './PressureLimitDialog';

/** The frame's fare: priced per kilometre (emergency) or by the add-ons (free transfers). */
export type FareFields = Pick<BookingState, 'fare'>;

/** What pricing reads of the screen's state. */
export type PricedState = Pick<BookingState, 'fare' | 'points' | 'routeDetails'>;

/** A restored ride's options (the slice) and fare (the frame's fare item). */
export interface RestoredOptions {
  readonly slice: AddOnChoice;
  readonly fare: Partial<FareFields>;
}

export interface DispatchedPricing {
  /**
   * How the add-ons are offered: `cards` once the ride is priced, with a boxed oxygen row;
   * `chips` once the route is known.
   */
  readonly optionsLayout: 'cards' | 'chips';
  /** The oxygen level's range; the free transfers set it back to 1 when oxygen is switched off. */
  readonly oxygenLevels: OxygenLevels;
  /** The "pressure limit" dialog: closed by a tap outside it; its Urdu right to left. */
  readonly pressureLimitDialog: PressureLimitOptions;
  /** The base fare shown and written. */
  baseFare(state: Readonly<PricedState>): number | null;
  /** The total shown in the fare rows, the confirmation and the request. */
  totalFare(state: Readonly<PricedState>, choice: AddOnChoice): number;
  /** The frame's fare after a change of the add-ons, or none when they do not change it. */
  recalculatedFare?(state: Readonly<PricedState>, choice: AddOnChoice): number | null;
  /** The fare rows of the ride information card. */
  fareRows(base: number | null, choice: AddOnChoice, total: number, withOxygen: boolean): FareBlock[];
  /** The fare rows of the confirmation dialog. */
  confirmationRows(base: number | null, choice: AddOnChoice, total: number, withOxygen: boolean): FareBlock[];
  /** A stored ride's options and fare. */
  restoredOptions(data: RideData, withOxygen: boolean): RestoredOptions;
}

/** The emergency ride: priced per kilometre into the fare (the base), the add-ons added on top. */
export function emergencyPricing(): DispatchedPricing {
  const fares = new EmergencyFareService();
  return {
    optionsLayout: 'cards',
    oxygenLevels: { ...OXYGEN_LEVELS, whenOn: 'keep', whenOff: 'keep' },
    pressureLimitDialog: { dismissible: true, urduRtl: false },
    baseFare: (s) => s.fare,
    totalFare: (s, c) => fares.totalFare(s.fare, { ac: c.ac, oxygen: c.oxygen, heater: c.heater }),
    fareRows: (base, choice, total) => emergencyFareRows(base, choice, total),
    confirmationRows: (base, choice, total) => emergencyConfirmationRows(base, choice, total),
    restoredOptions: (data) => {
      const addOns = readMap(data, 'addOns') ?? {};
      return {
        fare: { fare: readFare(data, 'baseFare') ?? readFare(data, 'finalFare') },
        slice: {
          ac: readBool(addOns, 'ac'),
          oxygen: readBool(addOns, 'oxygen'),
          heater: readBool(addOns, 'heater'),
          oxygenPressure: readInt(data, 'oxygenPressure', OXYGEN_LEVELS.initial),
        },
      };
    },
  };
}

/** The free transfers: the free rule on the route's km into the fare, which follows the add-ons. */
export function freeTransferPricing(): DispatchedPricing {
  const fares = new FreeMiniFareService();
  const rows = (base: number | null, choice: AddOnChoice, total: number, withOxygen: boolean) =>
    freeTransferFareRows(base, choice, total, withOxygen);
  return {
    optionsLayout: 'chips',
    oxygenLevels: { ...OXYGEN_LEVELS, whenOn: 'keep', whenOff: OXYGEN_LEVELS.initial },
    pressureLimitDialog: { dismissible: false, urduRtl: true },
    baseFare: (s) => (s.routeDetails ? fares.calculateFare(s.routeDetails.distanceKm) : null),
    totalFare: (s) => s.fare ?? 0,
    recalculatedFare: (s, c) =>
      fares.totalFare(s.routeDetails?.distanceKm ?? null, { ac: c.ac, heater: c.heater, oxygen: c.oxygen }),
    fareRows: rows,
    confirmationRows: rows,
    restoredOptions: (data, withOxygen) => ({
      fare: { fare: readFare(data, 'finalFare') },
      slice: {
        ac: readBool(data, 'addOn_AC'),
        heater: readBool(data, 'addOn_Heater'),
        oxygen: withOxygen && readBool(data, 'addOn_Oxygen'),
        oxygenPressure: withOxygen
          ? readInt(data, 'oxygen_pressure', OXYGEN_LEVELS.initial)
          : OXYGEN_LEVELS.initial,
      },
    }),
  };
}
