/**
 * The map view contract every booking screen draws through. Two renderers implement it: Google
 * Maps JS (a real key configured) and Leaflet over a bundled offline base map (the sandbox).
 *
 * The marker, polyline and circle sets belong to the screen; the view draws whatever set it was
 * last rendered with and never hands them back. Camera moves go through the `MapController` the
 * view passes to `onMapCreated`; they always animate (briefly) and are never awaited.
 */
import type { LatLng, LatLngBounds } from '../../models/geo';

export type { LatLng } from '../../models/geo';

/** South-west and north-east corners; callers supply south-west <= north-east in both coordinates. */
export type Bounds = LatLngBounds;

/** A point within a marker image, as fractions of its width (x) and height (y) from the top left. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

export type MarkerIcon =
  | { readonly kind: 'default' }
  /** The default pin tinted by a hue in degrees (0 red, 30 orange, 60 yellow, 120 green, 210 azure, 330 rose). */
  | { readonly kind: 'hue'; readonly hue: number }
  /**
   * An encoded picture (PNG, as drawn by `drawGlyphIcon`). Width and height are its size in
   * logical pixels; when absent they are read from the PNG header.
   */
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly width?: number; readonly height?: number };

export const DEFAULT_MARKER_ICON: MarkerIcon = { kind: 'default' };
/** Bottom centre: the tip of a pin. */
export const DEFAULT_MARKER_ANCHOR: Anchor = { x: 0.5, y: 1.0 };

export interface MarkerSpec {
  /** Unique within a set; a later marker with the same id replaces the earlier one. */
  readonly id: string;
  readonly position: LatLng;
  /** Default: the platform's default pin. */
  readonly icon?: MarkerIcon;
  /** Default: bottom centre (0.5, 1.0). */
  readonly anchor?: Anchor;
  /** Clockwise, in degrees. Default 0. */
  readonly rotation?: number;
  /** The marker lies flat on the map instead of facing the viewer. Default false. */
  readonly flat?: boolean;
  /** Higher values are drawn above lower ones. Default 0. */
  readonly zIndex?: number;
  /** Title of the info window shown when the marker is tapped; no info window when absent. */
  readonly infoWindowTitle?: string;
  /** Second line of the info window (for example the address). */
  readonly infoWindowSnippet?: string;
}

/**
 * A CSS colour: `#rgb`, `#rrggbb`, `#rrggbbaa`, `rgb(r, g, b)` or `rgba(r, g, b, a)` (a named colour
 * works too, fully opaque).
 */
export type MapColor = string;

/** A line through the points in order; mitred joints, no dash pattern, not geodesic. */
export interface PolylineSpec {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: MapColor;
  /** Logical pixels. */
  readonly width: number;
}

export interface CircleSpec {
  readonly id: string;
  readonly center: LatLng;
  readonly radiusMeters: number;
  readonly fillColor: MapColor;
  readonly strokeColor: MapColor;
  /** Logical pixels. */
  readonly strokeWidth: number;
}

/** Target and zoom; tilt and bearing are always 0. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

/** Logical pixels of the map kept clear of content (the map's centre is the centre of the rest). */
export interface MapPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Camera moves of one map. Every move animates and returns at once. After `dispose()` (or once the
 * map is gone) every call does nothing.
 */
export interface MapController {
  /** Centre on a point at the given zoom. */
  animateToPoint(target: LatLng, zoom: number): void;
  /** Centre on a point keeping the current zoom. */
  animateTo(target: LatLng): void;
  /**
   * Show the rectangle with `padding` logical pixels around it (one number for every side, or one
   * per side), inside the map padding. Where the map is too small for both paddings they shrink
   * in proportion, so the rectangle still gets a share of the visible part of the map.
   */
  animateToBounds(bounds: Bounds, padding: number | MapPadding): void;
  /** Releases the controller; the screen calls it when it closes. */
  dispose(): void;
}

/** A set given as an array (a later entry with a repeated id wins) or a map keyed by id. */
export type ShapeCollection<T extends { readonly id: string }> = readonly T[] | ReadonlyMap<string, T>;

export interface MapViewProps {
  /** Where the camera starts; read once, when the map is created. */
  readonly initialCamera: CameraPosition;
  readonly markers?: ShapeCollection<MarkerSpec>;
  readonly polylines?: ShapeCollection<PolylineSpec>;
  readonly circles?: ShapeCollection<CircleSpec>;
  /** Shows the device's own position. Default true. */
  readonly myLocationEnabled?: boolean;
  /** Shows a button that centres the map on the device position. Default false. */
  readonly myLocationButtonEnabled?: boolean;
  /** Shows an "open in maps" link for the tapped marker. Default false. */
  readonly mapToolbarEnabled?: boolean;
  readonly padding?: MapPadding;
  /**
   * Called once, when the view is shown, with its controller. Moves asked for before the map
   * exists (its renderer is still loading) are not lost: the latest one is applied once it does.
   */
  readonly onMapCreated?: (controller: MapController) => void;
  /** Called with the tapped point; taps on markers do not reach it. */
  readonly onTap?: (point: LatLng) => void;
  readonly 'data-testid'?: string;
}
