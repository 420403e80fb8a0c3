/**
 * The place search of a booking screen: the debounced suggestions of a field's text, the
 * suggestions panel shown and removed with the field's focus, and a chosen suggestion applied.
 * One algorithm for every place field; what differs per screen is its search profile and each
 * field's definition. The screen's controller owns it and hands itself over as its host.
 */
import type { LatLng } from '../../../models/geo';
import { printError } from '../../../platform/log/debugLog';
import type { MapController } from '../../../platform/map/types';
import type { PlacePrediction } from '../../../services/googleServices';
import type { BookingState, StatePatch } from './state';
import type { PlaceFieldSet } from './placeFieldSet';
import type { PlaceFieldId } from './placeFields';
import type { BookingScreenProfile } from './profile';
import type { Scope } from './scope';

/** Where a screen's suggestions and their points come from (a module may bring its own). */
export interface PlaceSearch {
  getPlacePredictions(text: string, options: { placeType?: string }): Promise<PlacePrediction[]>;
  getPlaceLatLng(placeId: string): Promise<LatLng | null>;
}

/** What the place search reads and changes of its screen. */
export interface SuggestionSearchHost {
  readonly profile: BookingScreenProfile;
  readonly state: Readonly<BookingState>;
  readonly mounted: boolean;
  readonly scope: Scope;
  readonly mapController: MapController | null;
  /** The suggestions client, or null once the screen has closed. */
  readonly placeSearch: PlaceSearch | null;
  /** The laid-out size of the screen, once known. */
  readonly screenSize: { width: number; height: number } | null;
  setState(patch: StatePatch | ((state: Readonly<BookingState>) => StatePatch)): void;
  /** The place fields: each one's text, focus and definition, and filling one. */
  readonly fields: Pick<
    PlaceFieldSet,
    'textOf' | 'focusOf' | 'fieldProfile' | 'dropFocus' | 'updateLocation'
  >;
  /** The screen's map selection, which fills a field with the device position. */
  readonly selection: { setCurrentLocation(field?: PlaceFieldId): Promise<void> };
  log(line: string): void;
  /** What the platform's default error report writes for a failure nobody catches. */
  reportUncaught(error: unknown): void;
  showErrorBar(message: string): void;
  showMessageBar(text: string): void;
}

/** The longest query sent: longer than any place name, short enough for any web address. */
export const MAX_QUERY_LENGTH = 100;

/**
 * The text a field's search asks for: without the spaces around it, each run of white space
 * inside as one space, and at most `MAX_QUERY_LENGTH` characters (a character of two UTF-16
 * units is never cut in half).
 */
export function searchQuery(text: string): string {
  const collapsed = text.trim().replace(/\s+/g, ' ');
  return Array.from(collapsed).slice(0, MAX_QUERY_LENGTH).join('').trimEnd();
}

/** The slot of the pending search. */
export const DEBOUNCE_SLOT = 'debounce';
/** The slot of a field's delayed hide of its panel. */
export const hideOverlaySlot = (field: PlaceFieldId): string => `hideOverlayTimer:${field}`;
const SELECTED_PLACE_ZOOM = 15;

export class SuggestionSearch {
  constructor(private readonly host: SuggestionSearchHost) {}

  /** Every change of a field's text: the debounced search. */
  onSearchChanged(field: PlaceFieldId): void {
    const { debounceMs } = this.host.profile.search;
    this.host.scope.timeout(DEBOUNCE_SLOT, debounceMs, () => void this.runSearch(field));
  }

  private async runSearch(field: PlaceFieldId): Promise<void> {
    if (!this.host.mounted) return;
    const { search } = this.host.profile;
    const text = searchQuery(this.host.fields.textOf(field).text);
    if (text.length < search.minChars) {
      this.host.setState({ placePredictions: [] });
      return;
    }
    const client = this.host.placeSearch;
    if (!client) return;
    try {
      const placeType = this.host.fields.fieldProfile(field)?.searchType;
      const found = await client.getPlacePredictions(text, placeType === undefined ? {} : { placeType });
      const kept = search.filter ? found.filter((p) => search.filter!(p.description)) : found;
      if (this.host.mounted) this.host.setState({ placePredictions: kept });
    } catch (error) {
      if (search.failure === 'logged') this.host.log(`Error fetching suggestions: ${printError(error)}`);
      else this.host.reportUncaught(error);
    }
  }

  /** Every focus change of a field: shows or removes the suggestions panel. */
  handleFocusChange(field: PlaceFieldId): void {
    if (!this.host.mounted) return;
    const { search } = this.host.profile;
    if (this.host.fields.focusOf(field).hasFocus) {
      this.host.scope.cancel(hideOverlaySlot(field));
      if (search.tracksActiveField) this.host.setState({ activeLocationType: field });
      if (search.focusClearsPredictions) this.host.setState({ placePredictions: [] });
      this.showOverlay(field);
      return;
    }
    if (search.hideOnBlur === 'immediate') {
      this.removeOverlay();
      return;
    }
    this.host.scope.timeout(hideOverlaySlot(field), search.hideOnBlur, () => {
      // Only this field's panel goes: focus that moved straight to another field keeps its panel.
      if (!this.host.mounted || this.host.fields.focusOf(field).hasFocus) return;
      if (this.host.state.overlayEntry?.field === field) this.removeOverlay();
    });
  }

  showOverlay(field: PlaceFieldId): void {
    if (!this.host.mounted) return;
    if (this.host.profile.search.needsLayout && !this.host.screenSize) return;
    this.host.setState({ overlayEntry: { field } });
  }

  removeOverlay(): void {
    if (this.host.state.overlayEntry === null) return;
    this.host.setState({ overlayEntry: null });
  }

  /** Offset of a field's suggestions panel below its anchor (the bar's top or the field). */
  overlayOffset(field: PlaceFieldId): number {
    const anchoring = this.host.fields.fieldProfile(field)?.suggestions;
    if (!anchoring) return 0;
    return anchoring.anchor === 'bar' &&
      this.host.state.optionalFieldShown &&
      anchoring.offsetWithOptionalShown !== undefined
      ? anchoring.offsetWithOptionalShown
      : anchoring.offset;
  }

  /** "Choose on map": the panel goes, the focus drops; the next map tap fills the field. */
  chooseOnMap(): void {
    this.removeOverlay();
    this.host.fields.dropFocus();
    const message = this.host.profile.search.chooseOnMapMessage;
    if (message) this.host.showMessageBar(message);
  }

  /** "Use Current Location" on a field's panel. */
  useCurrentLocation(field: PlaceFieldId): void {
    if (this.host.profile.currentLocation.variant === 'fillsField') {
      this.removeOverlay();
      this.host.fields.dropFocus();
    }
    void this.host.selection.setCurrentLocation(field);
  }

  /** Applies a chosen suggestion. */
  async selectPlace(prediction: PlacePrediction, field: PlaceFieldId): Promise<void> {
    this.removeOverlay();
    this.host.fields.dropFocus();
    const client = this.host.placeSearch;
    if (!client) return;
    if (this.host.profile.search.select === 'plain') {
      const point = await client.getPlaceLatLng(prediction.placeId);
      if (point && this.host.mounted) this.host.fields.updateLocation(point, prediction.description, field);
      return;
    }
    this.host.setState({ isLoading: true });
    try {
      const point = await client.getPlaceLatLng(prediction.placeId);
      if (this.host.mounted) {
        if (point) {
          this.host.fields.updateLocation(point, prediction.description, field);
          this.host.mapController?.animateToPoint(point, SELECTED_PLACE_ZOOM);
        } else if (this.host.profile.search.notFoundText !== undefined) {
          this.host.showErrorBar(this.host.profile.search.notFoundText);
        }
      }
    } catch (error) {
      this.host.log(`Error selecting place: ${printError(error)}`);
    } finally {
      if (this.host.mounted) this.host.setState({ isLoading: false });
    }
  }
}
