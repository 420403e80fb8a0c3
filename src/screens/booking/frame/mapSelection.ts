/**
 * Map location selection of a booking screen: a map tap names its point by reverse geocoding
 * and fills the field the screen's tap rule picks, and the device position fills a field when
 * the screen asks for it (written to `user_locations` as well). The screen's controller owns it
 * and hands itself over as its host.
 */
import { latLng } from '../../../models/geo';
import type { LatLng } from '../../../models/geo';
import { userLocationPath } from '../../../models/ride';
import type { DevicePosition } from '../../../platform/location/types';
import { printError } from '../../../platform/log/debugLog';
import type { MapController } from '../../../platform/map/types';
import { GeoPoint, SERVER_TIMESTAMP } from '../../../platform/store/types';
import { reverseGeocodingUrl } from '../../../services/googleServices';
import type { HttpClient } from '../../../platform/http/types';
import type { LocationService } from '../../../platform/location/types';
import type { DocumentStore } from '../../../platform/store/types';
import type { BookingState, StatePatch } from './state';
import type { FocusNode, TextController } from './fields';
import type { PlaceFieldId, RouteFields } from './placeFields';
import type { BookingScreenProfile } from './profile';

/** What map selection reads of the outside world. */
export interface MapSelectionDeps {
  readonly auth: { readonly currentUser: { readonly uid: string } | null };
  readonly store: DocumentStore;
  readonly location: LocationService;
  readonly http: HttpClient;
  readonly apiKey: string;
  readonly webServicesBase: string;
}

/** What map selection reads and changes of its screen. */
export interface MapSelectionHost {
  readonly profile: BookingScreenProfile;
  readonly deps: MapSelectionDeps;
  readonly state: Readonly<BookingState>;
  readonly mounted: boolean;
  readonly mapController: MapController | null;
  /** The route's ends, and the optional field a tap fills while it is shown and empty. */
  readonly routeFields: RouteFields;
  textOf(field: PlaceFieldId): TextController;
  focusOf(field: PlaceFieldId): FocusNode;
  setState(patch: StatePatch | ((state: Readonly<BookingState>) => StatePatch)): void;
  /** The point of a field, or null. */
  pointOf(field: PlaceFieldId | null): LatLng | null;
  updateLocation(point: LatLng, address: string, field: PlaceFieldId): void;
  /** The screen's place search, whose suggestions panel a chosen point removes. */
  readonly search: { removeOverlay(): void };
  dropFocus(): void;
  log(line: string): void;
  showErrorBar(message: string): void;
  showMessageBar(text: string): void;
}

const CAMERA_ZOOM = 15;

/** Said when the device position could not fill a field behind a usable screen. */
export const POSITION_FAILED =
  'Could not find your current location. Please enter the pickup. / آپ کی موجودہ جگہ معلوم نہیں ہو سکی۔ براہ کرم پک اپ کی جگہ درج کریں۔';

/**
 * How the device position fills a field: pressed by the user, it covers the screen until it is
 * there; after a ride it comes in behind the screen, which stays usable, leaves a field the user
 * has begun to type meanwhile alone, and says so when no position came.
 */
export interface DevicePositionOptions {
  readonly blocking: boolean;
}
/** A plus code, an optional comma and one space at the start of an address. */
const LEADING_PLUS_CODE = /^[A-Z0-9]+\+[A-Z0-9]+,? /;
const ADDRESS_TYPES = ['street_address', 'premise', 'establishment', 'subpremise'];

export class MapSelection {
  constructor(private readonly host: MapSelectionHost) {}

  /** A map tap; ignored outside the initial phase. */
  async onMapTap(point: LatLng): Promise<void> {
    const rule = this.host.profile.map.tap;
    if (rule.kind === 'ignored' || this.host.state.rideState !== 'initial') return;
    if (rule.kind === 'refuse') {
      this.host.showErrorBar(rule.refusal);
      return;
    }
    let target: PlaceFieldId | null;
    if (rule.kind === 'pickupOnly') {
      const { start, end } = this.host.routeFields;
      const startAlone = this.hasFocus(start) && !this.hasFocus(end);
      if (this.host.pointOf(start) !== null && !startAlone) {
        this.host.showErrorBar(rule.refusal);
        return;
      }
      target = start;
    } else {
      target = this.tapTarget();
    }
    if (target === null) return;
    this.host.setState({ isLoading: true });
    try {
      const address = await this.getAddressFromLatLng(point);
      const field = rule.kind === 'target' ? this.tapTarget() : target;
      if (this.host.mounted && field !== null) this.host.updateLocation(point, address, field);
    } catch (error) {
      this.host.log(`Error on map tap: ${printError(error)}`);
    } finally {
      if (this.host.mounted) this.host.setState({ isLoading: false });
    }
  }

  /** The target rule: the field a tap fills, first rule that applies (null: the screen has none). */
  tapTarget(): PlaceFieldId | null {
    const s = this.host.state;
    if (s.activeLocationType !== null) return s.activeLocationType;
    const { start, end, waypoint } = this.host.routeFields;
    if (start !== null && this.host.pointOf(start) === null) return start;
    if (end !== null && this.host.pointOf(end) === null) return end;
    if (waypoint !== null && s.optionalFieldShown && this.host.pointOf(waypoint) === null) return waypoint;
    return end;
  }

  private hasFocus(field: PlaceFieldId | null): boolean {
    return field !== null && this.host.focusOf(field).hasFocus;
  }

  /** The text of a field; a field the screen lacks reads empty. */
  private textOf(field: PlaceFieldId | null): string {
    return field === null ? '' : this.host.textOf(field).text;
  }

  /** The address of a point by reverse geocoding; never fails. */
  async getAddressFromLatLng(point: LatLng): Promise<string> {
    const geocode = this.host.profile.geocode;
    if (!geocode) return '';
    try {
      const response = await this.host.deps.http.get(
        reverseGeocodingUrl(this.host.deps.webServicesBase, this.host.deps.apiKey, point),
      );
      if (response.status === 200) {
        const data = JSON.parse(response.body) as { results?: unknown };
        const results = Array.isArray(data.results) ? (data.results as GeocodeResult[]) : [];
        if (results.length > 0) return pickAddress(results, geocode.variant, geocode.missingAddress);
      }
    } catch (error) {
      this.host.log(`Reverse geocoding failed: ${printError(error)}`);
    }
    return geocode.fallback;
  }

  /** With a target field (`fillsField`), or with none (the route's start, `pickupOnOpen`). */
  async setCurrentLocation(
    target?: PlaceFieldId,
    options: DevicePositionOptions = { blocking: true },
  ): Promise<void> {
    const current = this.host.profile.currentLocation;
    const { start } = this.host.routeFields;
    const field = target ?? start;
    if (current.variant === 'none' || field === null) return;
    const { location } = this.host.deps;
    if (current.variant === 'fillsField') {
      const { blocking } = options;
      // Behind a usable screen the position may only fill a field nobody has touched meanwhile.
      const untouched = () =>
        blocking ||
        (this.host.state.rideState === 'initial' &&
          this.host.pointOf(start) === null &&
          this.textOf(start) === '');
      if (blocking) this.host.setState({ isLoading: true });
      try {
        let permission = await location.checkPermission();
        if (permission === 'denied' || permission === 'deniedForever') {
          permission = await location.requestPermission();
          if (permission === 'denied' || permission === 'deniedForever') {
            if (this.host.mounted) {
              this.host.showMessageBar(current.permissionMessage);
              if (blocking) this.host.setState({ isLoading: false });
            }
            return;
          }
        }
        const position = await location.getCurrentPosition();
        if (field === start && this.textOf(start) === '') void this.saveLocationToFirestore(position);
        const point = latLng(position.latitude, position.longitude);
        // The map shows the position at once; the field and its marker follow with the address.
        if (!this.host.mounted) return;
        if (untouched()) this.host.mapController?.animateToPoint(point, CAMERA_ZOOM);
        if (blocking) this.host.setState({ isLoading: false });
        const before = this.host.pointOf(field);
        const address = await this.getAddressFromLatLng(point);
        // A place the user chose for the field meanwhile is not overwritten.
        if (this.host.mounted && untouched() && this.host.pointOf(field) === before) {
          this.host.updateLocation(point, address, field);
        }
      } catch (error) {
        this.host.log(`Error getting user location: ${printError(error)}`);
        if (!blocking && this.host.mounted && untouched()) this.host.showMessageBar(POSITION_FAILED);
      } finally {
        if (blocking && this.host.mounted) this.host.setState({ isLoading: false });
      }
      return;
    }
    // `pickupOnOpen`: always the route's start.
    if (start === null || this.host.state.rideState !== 'initial' || this.host.pointOf(start) !== null)
      return;
    this.host.search.removeOverlay();
    this.host.dropFocus();
    this.host.setState({ isLoading: true });
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const position = await location.getCurrentPosition();
      const point = latLng(position.latitude, position.longitude);
      let address: string;
      try {
        address = await this.getAddressFromLatLng(point);
      } catch (error) {
        this.host.log(`Could not get reverse geocode: ${printError(error)}`);
        address = current.fallbackAddress;
      }
      // A restored ride (or a place the user chose meanwhile) must not be overwritten by the
      // device position that arrives after it.
      if (this.host.mounted && this.host.state.rideState === 'initial' && this.host.pointOf(start) === null) {
        this.host.updateLocation(point, address, start);
        this.host.mapController?.animateToPoint(point, CAMERA_ZOOM);
      }
    } catch (error) {
      this.host.log(`Error getting current location: ${printError(error)}`);
    } finally {
      if (this.host.mounted) this.host.setState({ isLoading: false });
    }
  }

  /** Writes the device position to `user_locations/{uid}` as a whole; never fails. */
  async saveLocationToFirestore(position: DevicePosition): Promise<void> {
    const user = this.host.deps.auth.currentUser;
    if (!user) return;
    try {
      await this.host.deps.store.set(userLocationPath(user.uid), {
        position: new GeoPoint(position.latitude, position.longitude),
        updatedAt: SERVER_TIMESTAMP,
      });
    } catch (error) {
      this.host.log(`Failed to save user location to Firestore: ${printError(error)}`);
    }
  }
}

interface GeocodeResult {
  formatted_address?: unknown;
  types?: unknown;
}

function typesOf(result: GeocodeResult): string[] {
  return Array.isArray(result.types) ? result.types.filter((t): t is string => typeof t === 'string') : [];
}

function addressOf(result: GeocodeResult | undefined): string | null {
  return typeof result?.formatted_address === 'string' ? result.formatted_address : null;
}

/** The address of a non-empty list of geocoding results. */
export function pickAddress(
  results: readonly GeocodeResult[],
  variant: 'first' | 'skipPlusCode',
  missingAddress = 'Unknown Location',
): string {
  if (variant === 'first') return addressOf(results[0]) ?? missingAddress;
  for (const result of results) {
    const types = typesOf(result);
    if (types.includes('plus_code')) continue;
    if (types.some((t) => ADDRESS_TYPES.includes(t))) {
      const address = addressOf(result);
      if (address !== null) return address;
    }
  }
  // A first result without an address (or with nothing but a plus code) names the point no better
  // than a failed lookup does.
  const address = addressOf(results[0])?.replace(LEADING_PLUS_CODE, '') ?? '';
  return address.trim() === '' ? missingAddress : address;
}
