/**
 * What the three dispatched screens (emergency ride, free hospital-to-home and
 * hospital-to-hospital transfers) add to the ride lifecycle: the add-on choices and the oxygen
 * level, the fare rows, the confirmation dialog, the network check and the request document.
 */
import type { LatLng } from '../../../models/geo';
import type { RideData, RideKind } from '../../../models/ride';
import type { RouteDetails } from '../../../models/route';
import { debugLog, printError } from '../../../platform/log/debugLog';
import type { NetworkProbe } from '../../../platform/network/types';
import type { DocumentData } from '../../../platform/store/types';
import { stepOxygenLevel, toggleAddOn } from '../../../models/addOns';
import type { AddOn, AddOnChoice } from '../../../models/addOns';
import { OXYGEN_LEVELS } from '../../../services/emergencyFareService';
import { pointOf } from '../frame/placeFields';
import type { RideLifecycle } from '../ride/RideLifecycle';
import type { FareBlock } from '../ride/rideDialogs';
import type { RideFields, RideHost, RidePatch, RideScreenRow } from '../ride/rideHost';
import { errorText } from '../ride/rideTexts';
import { emergencyPricing, freeTransferPricing } from './pricing';
import { pressureLimitDialog } from './PressureLimitDialog';
import type { DispatchedPricing, FareFields, RestoredOptions } from './pricing';
import { emergencyRequest, freeTransferRequest } from './requestFields';
import type { DispatchedRequest } from './requestFields';

export type { FareFields, RestoredOptions } from './pricing';

/** The module's slice: the add-on choices and the oxygen level. */
export type DispatchedSlice = AddOnChoice;

/** A change of the ride fields and the fare items in one update. */
export type FarePatch = RidePatch & Partial<FareFields>;

export interface DispatchedHost extends RideHost {
  readonly screen: RideScreenRow & { readonly rideKind: RideKind };
  readonly state: Readonly<RideFields & FareFields>;
  setState(patch: FarePatch): void;
  readonly slice: Readonly<DispatchedSlice>;
  setSlice(patch: Partial<DispatchedSlice>): void;
  readonly network: NetworkProbe;
}

/** The slice of a screen that opens with nothing chosen. */
export const NO_ADD_ONS: DispatchedSlice = {
  ac: false,
  oxygen: false,
  heater: false,
  oxygenPressure: OXYGEN_LEVELS.initial,
};

export const NOT_PRICED = 'Please select valid pickup and drop-off locations.';
export const NO_INTERNET = 'No internet connection. Please check and try again.';

/** What one dispatched screen does differently. */
export interface DispatchedVariant {
  /** Makes the screen's pricing (one per screen life). */
  pricing: () => DispatchedPricing;
  /** Offers oxygen with a level (not the hospital-to-home transfer). */
  oxygen: boolean;
  /** Writes the request document (its field set and order). */
  request: DispatchedRequest;
}

export const EMERGENCY_VARIANT: DispatchedVariant = {
  pricing: emergencyPricing,
  oxygen: true,
  request: emergencyRequest,
};
export const FREE_MINI_VARIANT: DispatchedVariant = {
  pricing: freeTransferPricing,
  oxygen: false,
  request: freeTransferRequest,
};
export const FREE_MINI_HOSPITAL_VARIANT: DispatchedVariant = {
  pricing: freeTransferPricing,
  oxygen: true,
  request: freeTransferRequest,
};

export class DispatchedBooking {
  readonly pricing: DispatchedPricing;

  constructor(
    private readonly host: DispatchedHost,
    private readonly lifecycle: RideLifecycle,
    private readonly variant: DispatchedVariant,
  ) {
    this.pricing = variant.pricing();
  }

  get offersOxygen(): boolean {
    return this.variant.oxygen;
  }

  /** The add-on choices (oxygen never on a screen that does not offer it). */
  get choice(): AddOnChoice {
    const s = this.host.slice;
    return { ...s, oxygen: this.variant.oxygen && s.oxygen };
  }

  private choicePatch(choice: AddOnChoice): Partial<DispatchedSlice> {
    return {
      ac: choice.ac,
      heater: choice.heater,
      ...(this.variant.oxygen ? { oxygen: choice.oxygen, oxygenPressure: choice.oxygenPressure } : {}),
    };
  }

  /** The point of one of the screen's two place fields, or null. */
  private point(field: 'pickup' | 'dropoff'): LatLng | null {
    return pointOf(this.host.state.points, field);
  }

  /** The ride is priced: both places, a route and the fare item. */
  get isPriced(): boolean {
    const s = this.host.state;
    return (
      this.point('pickup') !== null &&
      this.point('dropoff') !== null &&
      s.routeDetails !== null &&
      s.fare !== null
    );
  }

  /** The base fare shown and written. */
  get baseFare(): number | null {
    return this.pricing.baseFare(this.host.state);
  }

  /** The total shown in the fare rows, the confirmation and the request. */
  get totalFare(): number {
    return this.pricing.totalFare(this.host.state, this.choice);
  }

  /** The fare rows of the ride information card. */
  get fareRows(): FareBlock[] {
    return this.pricing.fareRows(this.baseFare, this.choice, this.totalFare, this.variant.oxygen);
  }

  /** A tap on an add-on card or chip. */
  toggleAddOn(addOn: AddOn): void {
    if (addOn === 'oxygen' && !this.variant.oxygen) return;
    this.host.batch(() => {
      this.host.setSlice(this.choicePatch(toggleAddOn(this.choice, addOn, this.pricing.oxygenLevels).choice));
      this.calculateTotalFare();
    });
  }

  /** The fare again, on a screen whose fare follows the route and the add-ons. */
  calculateTotalFare(): void {
    const { recalculatedFare } = this.pricing;
    if (recalculatedFare) this.host.setState({ fare: recalculatedFare(this.host.state, this.choice) });
  }

  incrementOxygen(): void {
    const next = stepOxygenLevel(this.host.slice.oxygenPressure, 1, this.pricing.oxygenLevels);
    if (next === 'limit') {
      this.host.openDialog(pressureLimitDialog(this.pricing.pressureLimitDialog));
      return;
    }
    this.host.setSlice({ oxygenPressure: next });
  }

  decrementOxygen(): void {
    const next = stepOxygenLevel(this.host.slice.oxygenPressure, -1, this.pricing.oxygenLevels);
    if (next !== 'limit') this.host.setSlice({ oxygenPressure: next });
  }

  /** "Confirm Ride": the confirmation dialog, then the request on "CONFIRM REQUEST". */
  showConfirmationDialog(): void {
    if (!this.isPriced) {
      this.host.showErrorBar(NOT_PRICED);
      return;
    }
    const s = this.host.state;
    const route = s.routeDetails as RouteDetails;
    const texts = this.host.placeTexts();
    const fare = this.pricing.confirmationRows(
      this.baseFare,
      this.choice,
      this.totalFare,
      this.variant.oxygen,
    );
    const handle = this.host.openDialog({
      kind: 'confirmRide',
      from: texts.pickup,
      to: texts.dropoff,
      distance: route.distance,
      time: route.duration,
      fare,
    });
    void handle.result.then((answer) => {
      if (answer === true && this.host.mounted) void this.broadcastRideRequest();
    });
  }

  /** Whether the network can be reached now (the platform's probe, 5 s at most). */
  isNetworkAvailable(): Promise<boolean> {
    return this.host.network.isNetworkAvailable();
  }

  /** Writes the request document and starts following it. */
  async broadcastRideRequest(): Promise<void> {
    if (!this.isPriced || !this.host.mounted) return;
    this.host.setState({ isLoading: true });
    try {
      // A probe that fails in an unexpected way ends like a failed request, so the busy
      // layer never stays up.
      const online = await this.isNetworkAvailable();
      if (!this.host.mounted) return;
      if (!online) {
        this.host.showErrorBar(NO_INTERNET);
        this.host.setState({ isLoading: false });
        return;
      }
      const userId = this.host.currentUserId();
      if (!userId) throw new Error('User not logged in.');
      await this.lifecycle.sendRideRequest(this.requestDocument(userId));
    } catch (error) {
      debugLog(`Failed to broadcast ride request: ${printError(error)}`);
      if (this.host.mounted) {
        this.host.showErrorBar(`Failed to request ride: ${errorText(error)}`);
        this.host.setState({ isLoading: false });
      }
    }
  }

  private requestDocument(userId: string): DocumentData {
    const s = this.host.state;
    const texts = this.host.placeTexts();
    return this.variant.request({
      userId,
      pickupAddress: texts.pickup,
      dropoffAddress: texts.dropoff,
      pickup: this.point('pickup')!,
      dropoff: this.point('dropoff')!,
      route: s.routeDetails as RouteDetails,
      baseFare: this.baseFare ?? 0,
      totalFare: this.totalFare,
      choice: this.choice,
      offersOxygen: this.variant.oxygen,
      rideKind: this.host.screen.rideKind,
    });
  }

  /** The fare a ride reset clears. */
  get clearedFare(): FareFields {
    return { fare: null };
  }

  /** A restored ride's options and fare. */
  restoredOptions(data: RideData): RestoredOptions {
    return this.pricing.restoredOptions(data, this.variant.oxygen);
  }
}
