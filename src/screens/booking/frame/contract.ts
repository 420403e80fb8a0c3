/**
 * The booking frame's contract with the screens' families.
 *
 * A screen is one row of the booking screens' table (`../screens.ts`): everything that makes it
 * different from the others (`BookingScreenDefinition`). The frame and the ride lifecycle read
 * the row; neither names a screen or a family.
 *
 * A family folder exports one `BookingModuleSpec<S>` per kind of screen it serves; the screen's
 * row names it. When a screen opens, the frame makes the module's state slice from
 * `initialState` and calls `create` with itself as the `BookingFrame<S>`. The frame knows no
 * field of a slice: it stores it, hands it back and redraws the views that select from it.
 *
 * A module owns nothing the frame cannot release: every timer and subscription it starts goes
 * through `frame.scope`, so the frame's close ends them all.
 */
import type { Sharer } from '../../../platform/share/types';
import type { ReactNode } from 'react';
import type { LatLng } from '../../../models/geo';
import type { BookingScreenId, RideKind, RideState } from '../../../models/ride';
import type { RideRecord } from '../../../models/rideRecord';
import type { AuthService } from '../../../services/authService';
import type { GoogleServices } from '../../../services/googleServices';
import type { HttpClient } from '../../../platform/http/types';
import type { LocationService } from '../../../platform/location/types';
import type { ConnectivityMonitor } from '../../../platform/network/connectivity';
import type { NetworkProbe } from '../../../platform/network/types';
import type { LinkOpener } from '../../../platform/phone/types';
import type { CallableFunctions, DocumentStore } from '../../../platform/store/types';
import type { BookingRouteId } from '../../home/catalogue';
import type { ActiveRideQuery } from '../ride/activeRide';
import type { RideLifecycleProfile } from '../ride/lifecycleProfile';
import type { RideLifecycle } from '../ride/RideLifecycle';
import type { RideHost } from '../ride/rideHost';
import type { FocusNode, TextController } from './fields';
import type { MapSelection } from './mapSelection';
import type { PlaceFieldDefinition, PlaceFieldId } from './placeFields';
import type { BookingScreenProfile, FareProfile } from './profile';
import type { RestoreStrategy } from './restore';
import type { Clock } from './scope';
import type { BookingState, DialogSpec, MessageTone, StatePatch } from './state';
import type { PlaceSearch, SuggestionSearch } from './suggestionSearch';

// ---- the outside world ----

/** What the screen reads of the account service. */
export type BookingAuth = Pick<AuthService, 'currentUser' | 'user' | 'addListener'>;

/** Draws one Font Awesome solid glyph into PNG bytes, or null when no bytes came out. */
export type GlyphDrawer = (
  codePoint: number,
  options: { color: string; size: number },
) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BookingDeps {
  auth: BookingAuth;
  store: DocumentStore;
  functions: CallableFunctions;
  location: LocationService;
  links: LinkOpener;
  /** The phone's share sheet (none: sharing fails and says so). */
  share?: Sharer;
  http: HttpClient;
  network: NetworkProbe;
  /** The device's connection state and its changes (none: always online). */
  connectivity?: ConnectivityMonitor;
  /** The Maps Platform key and the web services address (settings). */
  apiKey: string;
  webServicesBase: string;
  drawGlyphIcon: GlyphDrawer;
  /** Closes this screen (back to the home screen). */
  navigateBack: () => void;
  /** Whether there is a screen to go back to (a back arrow that closes only then asks). */
  canGoBack?: () => boolean;
  clock?: Clock;
  log?: (line: string) => void;
}

// ---- the screen's row ----

/**
 * How a screen prices a route: none; per kilometre from the distance text, a route without a
 * fare being refused; or by its module from the route and its own choices (see
 * `BookingModule.calculateTotalFare`). Either way the frame keeps one `fare`.
 */
export type FareStrategy = FareProfile;

export interface BookingScreenDefinition<S extends object = object> {
  readonly id: BookingScreenId;
  /** The route id the home grid pushes. */
  readonly routeId: BookingRouteId;
  /** The frame's per-screen data: header, map, bar, search, panels, start-up. */
  readonly profile: BookingScreenProfile;
  /** The ride lifecycle's per-screen data: listener, cancel, reset, tracking, summary. */
  readonly lifecycle: RideLifecycleProfile;
  /** The `ride_type` and `vehicle_type` its requests carry. */
  readonly rideKind: RideKind;
  readonly activeRide: ActiveRideQuery;
  readonly fare: FareStrategy;
  /** The place fields, in the order they are shown. */
  readonly placeFields: readonly PlaceFieldDefinition[];
  readonly restore: RestoreStrategy;
  /** The family's own part of the screen. */
  readonly module: BookingModuleSpec<S>;
}

/**
 * A row with its module's slice type checked where it is written, and forgotten in the table
 * (the frame never reads a slice's fields).
 */
export function screenRow<S extends object>(row: BookingScreenDefinition<S>): BookingScreenDefinition {
  return row as unknown as BookingScreenDefinition;
}

// ---- the module and the frame it is built on ----

/** A change of a module's slice: only its own keys, each with its own type. */
export type SlicePatch<S extends object> = Partial<S>;

/** Draws one part of the bottom panel; called on every redraw of that panel. */
export type PanelRenderer = () => ReactNode;

/**
 * Panels by phase that replace the frame's own. A phase without one gets the frame's panel for
 * it (initial and searching) or the frame's placeholder.
 */
export type ModulePanels = Partial<Record<RideState, PanelRenderer>>;

/** Pieces drawn inside the frame's own panels. */
export interface ModulePanelParts {
  /** Initial panel, above the main button or the ride information card (options, forms). */
  readonly initialOptions?: PanelRenderer;
  /** Searching panel, between the title and the cancel button (what the request has gathered). */
  readonly searchingBody?: PanelRenderer;
  /** The fare rows of the ride information card. */
  readonly fareDetails?: PanelRenderer;
}

/**
 * The screen as its module sees it. It is also the host of the screen's ride lifecycle
 * (`RideHost`: store, callable functions, links, directions, clock, ride dialogs).
 */
export interface BookingFrame<S extends object> extends RideHost {
  /** The screen's row: profiles, ride kind, fare and restore strategies, place fields. */
  readonly screen: BookingScreenDefinition;
  readonly profile: BookingScreenProfile;
  /** The outside world: store, callable functions, auth, location, links, http, network, clock. */
  readonly deps: BookingDeps;
  /** The network probe (whether the network can be reached now). */
  readonly network: NetworkProbe;
  /** The frame's state (phase, ride, places, route, markers, bars, dialogs), read-only. */
  readonly state: Readonly<BookingState>;
  /** The module's own slice. */
  readonly slice: Readonly<S>;
  /** Changes the module's slice: one update, one notification. */
  setSlice(patch: SlicePatch<S> | ((slice: Readonly<S>) => SlicePatch<S>)): void;
  /** Changes the frame's state (markers, circles, polylines, the busy flag, the phase ...). */
  setState(patch: StatePatch | ((state: Readonly<BookingState>) => StatePatch)): void;
  /** The ride lifecycle of the screen: listener, cancel, reset, user status, tracking, summary. */
  readonly ride: RideLifecycle;
  /** The screen's web services client, while the screen is shown. */
  readonly googleServices: GoogleServices | null;
  /** The screen's place fields, in order. */
  readonly placeFields: readonly PlaceFieldDefinition[];
  /** The text of a place field. */
  textOf(field: PlaceFieldId): TextController;
  /** The focus of a place field. */
  focusOf(field: PlaceFieldId): FocusNode;
  /** The definition of a place field, or null when the screen has none of that id. */
  fieldProfile(field: PlaceFieldId): PlaceFieldDefinition | null;
  /** A text the user typed into a place field: the field's search starts from it. */
  typeText(field: PlaceFieldId, text: string): void;
  /** The place search: a field's suggestions, its list, "Choose on map", "Use Current Location". */
  readonly search: SuggestionSearch;
  /** Map taps and the device position (`setCurrentLocation()` fills the route's start, as on opening). */
  readonly selection: MapSelection;
  /** Views hear every change of the screen here (`useBookingSelector`). */
  subscribe(listener: () => void): () => void;
  /** Sets a field's point, text and marker; with both ends set it draws the route. */
  updateLocation(
    point: LatLng,
    address: string,
    field: PlaceFieldId,
    options?: { shouldDrawRoute?: boolean },
  ): void;
  /** Empties a field: text, point, marker and the route that used it. */
  clearLocation(field: PlaceFieldId): void;
  /** The fare the ride information card shows (the state's `fare`). */
  readonly fareItem: number | null;
  /** Recomputes the fare from the route and the module's choices (`BookingModule.calculateTotalFare`). */
  calculateTotalFare(): void;
  /** Writes a line to the debug log. */
  log(line: string): void;
  /** A message bar of a tone (plain by default), queued after the one shown. */
  showMessageBar(text: string, options?: { tone?: MessageTone; durationMs?: number }): void;
  /** Opens one of the frame's dialogs; completes with the result it was closed with. */
  showDialog<T = unknown>(spec: DialogSpec): Promise<T | undefined>;
  /** Drops the keyboard focus from every place field. */
  dropFocus(): void;
}

/** One screen life of a family's module. Every member is optional: an empty module is valid. */
export interface BookingModule<S extends object> {
  /** Panels by phase drawn in place of the frame's. */
  readonly panels?: ModulePanels;
  /** Pieces inside the frame's panels. */
  readonly parts?: ModulePanelParts;
  /** The suggestions client of the place fields, instead of the web services client. */
  readonly placeSearch?: PlaceSearch;
  /** Right after the frame opened (clients made, fields wired), before the first frame. */
  open?(): void;
  /** Screens that act on attach: the first signed-in user known while shown (with the ride check). */
  onUser?(userId: string): void;
  /** After every change of the phase, inside the update that changed it. */
  onPhase?(phase: RideState, previous: RideState): void;
  /** The initial panel's main button ("Find a Ride", "Confirm Ride", "Book Ride" ...). */
  submit?(): void | Promise<void>;
  /** The module's own conditions for the main button, on top of the frame's. */
  canSubmit?(): boolean;
  /** The bottom sheet takes its larger size for the phase (something came in to show). */
  sheetExpanded?(): boolean;
  /**
   * Sends the request again from the form as it stands (no confirmation: the user confirmed these
   * details already), through the same path as the first send.
   */
  resend?(): Promise<void>;
  /** The searching panel's cancel button; without it the lifecycle's `cancelRide`. */
  cancel?(): Promise<void>;
  /**
   * On a screen without a route of the frame's (the module draws its own): a field's point was
   * set (the point) or its field cleared (null), inside the update that changed the field.
   */
  onPlaceChanged?(field: PlaceFieldId, point: LatLng | null): void;
  /** Recomputes the screen's `fare` from the route and the module's choices. */
  calculateTotalFare?(): void;
  /**
   * The module's part of a ride reset, applied in the reset's update (a module may change the
   * frame's state there too, such as its fare item, and it is still one update).
   */
  resetPatch?(): SlicePatch<S>;
  /** After a reset has cleared the screen. */
  afterReset?(): void;
  /** The module's fields read back from a restored ride, applied in the restore's update (as the reset). */
  restore?(ride: RideRecord, phase: RideState | null): SlicePatch<S>;
  /** After the restore's update: the module's own listeners and timers for the restored phase. */
  afterRestore?(ride: RideRecord, phase: RideState | null): void;
  /** From the frame's close, after the scope is released: anything else the module holds. */
  close?(): void;
}

/** A family's module for one kind of screen, named by the screen's row. */
export interface BookingModuleSpec<S extends object> {
  /** The slice when the screen opens. */
  initialState(screen: BookingScreenDefinition): S;
  /** Builds the module for one screen life. */
  create(frame: BookingFrame<S>): BookingModule<S>;
}

/** A module with an empty slice and nothing of its own. */
export const EMPTY_MODULE: BookingModuleSpec<Record<never, never>> = {
  initialState: () => ({}),
  create: () => ({}),
};
