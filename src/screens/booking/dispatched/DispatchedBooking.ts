/**
 * What the three dispatched screens (emergency ride, free hospital-to-home and
 * hospital-to-hospital transfers) add to the ride lifecycle: the add-on choices and the oxygen
 * level, the fare rows, the confirmation dialog, the network check and the request document.
 */
import { readBool, readDouble, readInt, readMap } from '../../../models/ride';
import type { RideData } from '../../../models/ride';
import type { RouteDetails } from '../../../models/route';
import { debugLog, printError } from '../../../platform/log/debugLog';
import type { NetworkProbe } from '../../../platform/network/types';
import { EmergencyFareService, OXYGEN_LEVELS } from '../../../services/emergencyFareService';
import { FreeMiniFareService } from '../../../services/freeMiniFareService';
import type { RideLifecycle } from '../ride/RideLifecycle';
import type { FareBlock } from '../ride/rideDialogs';
import type { RideFields, RideHost, RidePatch } from '../ride/rideHost';
import { errorText } from '../ride/rideTexts';
import {
  decrementOxygen,
  emergencyConfirmationRows,
  emergencyFareRows,
  freeTransferFareRows,
  incrementOxygen,
  toggleAddOn,
} from './fareRows';
import type { AddOn, AddOnChoice } from './fareRows';
import { emergencyRequest, freeTransferRequest } from './requestFields';

export type DispatchedScreenId = 'emergencyPage' | 'FreeMiniPage' | 'FreeMiniHospitalPage';

/** The state items of the dispatched screens' options and fares. */
export interface DispatchedFields {
  _baseFare: number | null;
  _finalFare: number | null;
  _isAcSelected: boolean;
  _isOxygenSelected: boolean;
  _isHeaterSelected: boolean;
  _addOnAc: boolean;
  _addOnHeater: boolean;
  _addOnOxygen: boolean;
  _oxygenPressure: number;
  _vehicleType: string;
}

export interface DispatchedHost extends RideHost {
  readonly state: Readonly<RideFields & DispatchedFields>;
  readonly network: NetworkProbe;
  /** Recomputes `_finalFare` from the route and the add-ons (the free transfers). */
  calculateTotalFare(): void;
}

export const NOT_PRICED = 'Please select valid pickup and drop-off locations.';
export const NO_INTERNET = 'No internet connection. Please check and try again.';

/** The per-screen rows of the dispatched bookings. */
interface DispatchedVariant {
  fare: 'emergency' | 'free';
  /** Offers oxygen with a level (not the hospital-to-home transfer). */
  oxygen: boolean;
  rideType: 'miniemergency' | 'freeminihome' | 'freeminihospital';
}

export const DISPATCHED_VARIANTS: Readonly<Record<DispatchedScreenId, DispatchedVariant>> = {
  emergencyPage: { fare: 'emergency', oxygen: true, rideType: 'miniemergency' },
  FreeMiniPage: { fare: 'free', oxygen: false, rideType: 'freeminihome' },
  FreeMiniHospitalPage: { fare: 'free', oxygen: true, rideType: 'freeminihospital' },
};

export class DispatchedBooking {
  private readonly variant: DispatchedVariant;
  private readonly emergencyFares = new EmergencyFareService();
  private readonly freeFares = new FreeMiniFareService();

  constructor(
    private readonly host: DispatchedHost,
    private readonly lifecycle: RideLifecycle,
    screen: DispatchedScreenId,
  ) {
    this.variant = DISPATCHED_VARIANTS[screen];
  }

  get isEmergency(): boolean {
    return this.variant.fare === 'emergency';
  }

  get offersOxygen(): boolean {
    return this.variant.oxygen;
  }

  /** The add-on choices, whichever fields the screen keeps them in. */
  get choice(): AddOnChoice {
    const s = this.host.state;
    return this.isEmergency
      ? {
          ac: s._isAcSelected,
          oxygen: s._isOxygenSelected,
          heater: s._isHeaterSelected,
          oxygenPressure: s._oxygenPressure,
        }
      : {
          ac: s._addOnAc,
          oxygen: this.variant.oxygen && s._addOnOxygen,
          heater: s._addOnHeater,
          oxygenPressure: s._oxygenPressure,
        };
  }

  private choicePatch(choice: AddOnChoice): RidePatch {
    return this.isEmergency
      ? {
          _isAcSelected: choice.ac,
          _isOxygenSelected: choice.oxygen,
          _isHeaterSelected: choice.heater,
          _oxygenPressure: choice.oxygenPressure,
        }
      : {
          _addOnAc: choice.ac,
          _addOnHeater: choice.heater,
          ...(this.variant.oxygen
            ? { _addOnOxygen: choice.oxygen, _oxygenPressure: choice.oxygenPressure }
            : {}),
        };
  }

  /** The ride is priced: both places, a route and the fare item. */
  get isPriced(): boolean {
    const s = this.host.state;
    const fare = this.isEmergency ? s._baseFare : s._finalFare;
    return s._pickupLatLng !== null && s._dropoffLatLng !== null && s._routeDetails !== null && fare !== null;
  }

  /** The base fare shown and written: emergency `_baseFare`; the free rule on the route's km. */
  get baseFare(): number | null {
    if (this.isEmergency) return this.host.state._baseFare;
    const route = this.host.state._routeDetails;
    return route ? this.freeFares.calculateFare(route.distanceKm) : null;
  }

  /** The total shown in the fare rows, the confirmation and the request. */
  get totalFare(): number {
    const s = this.host.state;
    if (this.isEmergency) {
      const c = this.choice;
      return this.emergencyFares.totalFare(s._baseFare, { ac: c.ac, oxygen: c.oxygen, heater: c.heater });
    }
    return s._finalFare ?? 0;
  }

  /** The fare rows of the ride information card. */
  get fareRows(): FareBlock[] {
    return this.isEmergency
      ? emergencyFareRows(this.baseFare, this.choice, this.totalFare)
      : freeTransferFareRows(this.baseFare, this.choice, this.totalFare, this.variant.oxygen);
  }

  /** A tap on an add-on card or chip. */
  toggleAddOn(addOn: AddOn): void {
    if (addOn === 'oxygen' && !this.variant.oxygen) return;
    this.host.setState(this.choicePatch(toggleAddOn(this.choice, addOn, !this.isEmergency)));
    if (!this.isEmergency) this.host.calculateTotalFare();
  }

  _incrementOxygen(): void {
    const next = incrementOxygen(this.host.state._oxygenPressure);
    if (next === 'limit') {
      this.host.openDialog({
        kind: 'pressureLimit',
        dismissible: this.isEmergency,
        urduRtl: !this.isEmergency,
      });
      return;
    }
    this.host.setState({ _oxygenPressure: next });
  }

  _decrementOxygen(): void {
    const next = decrementOxygen(this.host.state._oxygenPressure);
    if (next !== this.host.state._oxygenPressure) this.host.setState({ _oxygenPressure: next });
  }

  /** "Confirm Ride": the confirmation dialog, then the request on "CONFIRM REQUEST". */
  _showConfirmationDialog(): void {
    if (!this.isPriced) {
      this.host.showErrorBar(NOT_PRICED);
      return;
    }
    const s = this.host.state;
    const route = s._routeDetails as RouteDetails;
    const texts = this.host.placeTexts();
    const fare = this.isEmergency
      ? emergencyConfirmationRows(this.baseFare, this.choice, this.totalFare)
      : this.fareRows;
    const handle = this.host.openDialog({
      kind: 'confirmRide',
      from: texts.pickup,
      to: texts.dropoff,
      distance: route.distance,
      time: route.duration,
      fare,
    });
    void handle.result.then((answer) => {
      if (answer === true && this.host.mounted) void this._broadcastRideRequest();
    });
  }

  /** Whether the network can be reached now (the platform's probe, 5 s at most). */
  _isNetworkAvailable(): Promise<boolean> {
    return this.host.network.isNetworkAvailable();
  }

  /** Writes the request document and starts following it. */
  async _broadcastRideRequest(): Promise<void> {
    if (!this.isPriced || !this.host.mounted) return;
    this.host.setState({ _isLoading: true });
    try {
      // A probe that fails in an unexpected way ends like a failed request, so the busy
      // layer never stays up.
      const online = await this._isNetworkAvailable();
      if (!this.host.mounted) return;
      if (!online) {
        this.host.showErrorBar(NO_INTERNET);
        this.host.setState({ _isLoading: false });
        return;
      }
      const userId = this.host.currentUserId();
      if (!userId) throw new Error('User not logged in.');
      await this.lifecycle.sendRideRequest(this.requestDocument(userId));
    } catch (error) {
      debugLog(`Failed to broadcast ride request: ${printError(error)}`);
      if (this.host.mounted) {
        this.host.showErrorBar(`Failed to request ride: ${errorText(error)}`);
        this.host.setState({ _isLoading: false });
      }
    }
  }

  private requestDocument(userId: string) {
    const s = this.host.state;
    const texts = this.host.placeTexts();
    const route = s._routeDetails as RouteDetails;
    const places = {
      userId,
      pickupAddress: texts.pickup,
      dropoffAddress: texts.dropoff,
      pickup: s._pickupLatLng!,
      dropoff: s._dropoffLatLng!,
    };
    const c = this.choice;
    if (this.isEmergency) {
      return emergencyRequest({
        ...places,
        baseFare: s._baseFare ?? 0,
        totalFare: this.totalFare,
        ac: c.ac,
        oxygen: c.oxygen,
        heater: c.heater,
        oxygenPressure: c.oxygenPressure,
        route,
        vehicleType: s._vehicleType,
      });
    }
    return freeTransferRequest({
      ...places,
      rideType: this.variant.rideType as 'freeminihome' | 'freeminihospital',
      baseFare: this.baseFare ?? 0,
      finalFare: s._finalFare ?? 0,
      route,
      ac: c.ac,
      heater: c.heater,
      ...(this.variant.oxygen ? { oxygen: { on: c.oxygen, level: c.oxygenPressure } } : {}),
    });
  }

  /** The screen's own part of the ride reset. */
  resetPatch(): RidePatch {
    if (this.isEmergency) {
      return {
        _baseFare: null,
        _isAcSelected: false,
        _isOxygenSelected: false,
        _isHeaterSelected: false,
        _oxygenPressure: OXYGEN_LEVELS.initial,
      };
    }
    return {
      _finalFare: null,
      _addOnAc: false,
      _addOnHeater: false,
      ...(this.variant.oxygen ? { _addOnOxygen: false, _oxygenPressure: OXYGEN_LEVELS.initial } : {}),
    };
  }

  /** The screen's own fields of a restored ride. */
  restorePatch(data: RideData): RidePatch {
    if (this.isEmergency) {
      const addOns = readMap(data, 'addOns') ?? {};
      return {
        _baseFare: readDouble(data, 'baseFare') ?? readDouble(data, 'finalFare'),
        _isAcSelected: readBool(addOns, 'ac'),
        _isOxygenSelected: readBool(addOns, 'oxygen'),
        _isHeaterSelected: readBool(addOns, 'heater'),
        _oxygenPressure: readInt(data, 'oxygenPressure', OXYGEN_LEVELS.initial),
      };
    }
    return {
      _finalFare: readDouble(data, 'finalFare'),
      _addOnAc: readBool(data, 'addOn_AC'),
      _addOnHeater: readBool(data, 'addOn_Heater'),
      ...(this.variant.oxygen
        ? {
            _addOnOxygen: readBool(data, 'addOn_Oxygen'),
            _oxygenPressure: readInt(data, 'oxygen_pressure', OXYGEN_LEVELS.initial),
          }
        : {}),
    };
  }
}
