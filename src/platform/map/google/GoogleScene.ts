/// <reference types="google.maps" />
/**
 * Everything the Google renderer draws on one `google.maps.Map`: the screen's markers, polylines
 * and circles (kept by id, updated in place), the info window, the my-location dot and button, the
 * toolbar link and the camera controller. Created once the Maps JS API and the map are ready.
 */
import { latLng as normalizedLatLng } from '../../../models/geo';
import { watchDevicePosition, withDevicePosition } from '../myLocation';
import {
  createOpenInMapsLink,
  fitPadding,
  keepFocusOnPress,
  MarkerImages,
  byId,
  iconSize,
  markerAnchor,
  openInMapsUrl,
  paddedCenter,
  parseColor,
  pinSvg,
  svgDataUrl,
} from '../shared';
import type {
  Anchor,
  CircleSpec,
  LatLng,
  MapController,
  MapPadding,
  MarkerSpec,
  PolylineSpec,
  ShapeCollection,
} from '../types';
import { DEFAULT_MARKER_ICON, NO_PADDING } from '../types';

const toGoogle = (p: LatLng): google.maps.LatLngLiteral => ({ lat: p.latitude, lng: p.longitude });

/**
 * Lower limit for the zoom after a press on the my-location button: a map at 12 goes to 15, while
 * one already at 17 stays at 17.
 */
const MY_LOCATION_ZOOM = 15;

/**
 * Ties a marker on the map to the spec it was last drawn from. The click listener captures this
 * object, so updates must change it in place; putting a new entry in the map would leave taps
 * reading the old title and position.
 */
interface DrawnMarker {
  readonly marker: google.maps.Marker;
  spec: MarkerSpec;
  /**
   * The `iconKey()` result for the icon now on the marker, compared on the next update to tell
   * whether the icon has to be set again.
   */
  iconKey: string;
}

/**
 * Turns each byte into one character with a code from 0 to 255, the range `btoa` accepts. The
 * spread passes every byte as a separate argument and engines limit how many a call may take, so
 * the work goes in slices of 32768: 70000 bytes take three, the last holding 4464.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * A picture turned about its anchor, as an SVG data URL. The square canvas is large enough for
 * any angle and keeps the anchor at its centre. (Pictures inside an SVG image must be data URLs.)
 */
function rotatedPicture(
  dataUrl: string,
  width: number,
  height: number,
  anchor: Anchor,
  rotation: number,
): { url: string; side: number } {
  const ax = anchor.x * width;
  const ay = anchor.y * height;
  // The distance from the anchor to the farthest corner, rounded up, so no corner leaves the
  // canvas at any angle. A 40 by 60 picture anchored at (0.5, 1) has its anchor at (20, 60); the
  // top corners are about 63.2 away, giving a radius of 64 and a side of 128.
  const radius = Math.ceil(
    Math.max(
      Math.hypot(ax, ay),
      Math.hypot(width - ax, ay),
      Math.hypot(ax, height - ay),
      Math.hypot(width - ax, height - ay),
    ),
  );
  const side = 2 * radius;
  // Shifting the picture by `radius` minus the anchor offset puts the anchor on the centre of
  // rotation. In the 40 by 60 case the picture starts at (44, 4), so its anchor lands on (64, 64).
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">` +
    `<g transform="rotate(${rotation} ${radius} ${radius})">` +
    `<image href="${dataUrl}" x="${radius - ax}" y="${radius - ay}" width="${width}" height="${height}"/></g></svg>`;
  return { url: svgDataUrl(svg), side };
}

export class GoogleScene {
  private destroyed = false;
  /**
   * Edge space taken into account by camera moves made after it is set; it is read at the time of
   * each move, so controllers handed out earlier follow changes too.
   */
  private padding: MapPadding = NO_PADDING;
  private readonly markers = new Map<string, DrawnMarker>();
  private readonly polylines = new Map<string, google.maps.Polyline>();
  private readonly circles = new Map<string, google.maps.Circle>();
  private readonly infoWindow = new google.maps.InfoWindow();
  private readonly images = new MarkerImages();

  private myLocationOn = false;
  private stopWatching: (() => void) | null = null;
  /**
   * The last point reported while my-location is on, handed to `withDevicePosition` when the
   * button is pressed. Null before the first report and after switching off.
   */
  private devicePosition: LatLng | null = null;
  private myLocationDot: google.maps.Marker | null = null;
  private myLocationButton: HTMLElement | null = null;

  private toolbarEnabled = false;
  private toolbarLink: HTMLAnchorElement | null = null;
  private readonly mapClick: google.maps.MapsEventListener;
  private readonly removeFocusGuard: () => void;

  /** `onTap` gets every tap on the map itself; taps on markers open their info window instead. */
  constructor(
    private readonly map: google.maps.Map,
    private readonly MarkerClass: typeof google.maps.Marker,
    onTap: (point: LatLng) => void = () => {},
  ) {
    // A tap on the map first dismisses what an earlier marker tap opened, then reports the point.
    // The API may deliver a click without a position, and such a click still closes the window and
    // the link but is not passed on.
    this.mapClick = map.addListener('click', (event: google.maps.MapMouseEvent) => {
      this.infoWindow.close();
      this.hideToolbar();
      const point = event.latLng;
      if (point && !this.destroyed) onTap(normalizedLatLng(point.lat(), point.lng()));
    });
    this.removeFocusGuard = keepFocusOnPress(map.getDiv());
  }

  /**
   * Every call returns a separate controller with its own `disposed` flag, so disposing one leaves
   * the scene and other controllers working. Moves are silently ignored once either the controller
   * is disposed or the scene is destroyed.
   */
  controller(): MapController {
    let disposed = false;
    const live = () => !disposed && !this.destroyed;
    return {
      animateToPoint: (target, zoom) => {
        if (!live()) return;
        this.map.setZoom(zoom);
        // The centre is computed for the zoom being moved to, not the one being left, because the
        // same padding in pixels covers a different distance at each zoom.
        this.map.panTo(toGoogle(paddedCenter(target, zoom, this.padding)));
      },
      animateTo: (target) => {
        if (!live()) return;
        // `getZoom()` can be undefined while the map has no view yet, hence the fallback to 0.
        const zoom = this.map.getZoom() ?? 0;
        this.map.panTo(toGoogle(paddedCenter(target, zoom, this.padding)));
      },
      animateToBounds: (bounds, padding) => {
        if (!live()) return;
        // The size is read at each call, so a map resized since the last move is fitted to its
        // current dimensions.
        const div = this.map.getDiv();
        const p = fitPadding({ width: div.clientWidth, height: div.clientHeight }, this.padding, padding);
        // A hidden or collapsed map has no room to fit the rectangle into.
        if (!p) return;
        this.map.fitBounds(
          {
            south: bounds.southwest.latitude,
            west: bounds.southwest.longitude,
            north: bounds.northeast.latitude,
            east: bounds.northeast.longitude,
          },
          p,
        );
      },
      dispose: () => {
        disposed = true;
      },
    };
  }

  /**
   * Only stores the value: the camera stays where it is until the next move. Passing undefined
   * goes back to no padding.
   */
  setPadding(padding: MapPadding | undefined): void {
    this.padding = padding ?? NO_PADDING;
  }

  // ---- markers ----

  setMarkers(collection: ShapeCollection<MarkerSpec> | undefined): void {
    if (this.destroyed) return;
    const wanted = byId(collection);
    // Markers whose id is gone are removed first. Deleting the current entry while iterating a
    // `Map` does not make the loop skip others.
    for (const [id, drawn] of this.markers) {
      if (!wanted.has(id)) {
        google.maps.event.clearInstanceListeners(drawn.marker);
        drawn.marker.setMap(null);
        this.markers.delete(id);
      }
    }
    for (const [id, spec] of wanted) {
      const key = this.iconKey(spec);
      const drawn = this.markers.get(id);
      if (drawn) {
        // The click listener holds this same entry, so the next tap shows the new title and
        // position without a new listener.
        drawn.spec = spec;
        drawn.marker.setPosition(toGoogle(spec.position));
        drawn.marker.setZIndex(spec.zIndex ?? 0);
        drawn.marker.setTitle(spec.infoWindowTitle ?? null);
        // Setting an icon may mean encoding a picture and building an SVG again, so a marker that
        // merely moved keeps the one it has.
        if (key !== drawn.iconKey) {
          drawn.iconKey = key;
          drawn.marker.setIcon(this.icon(spec));
        }
      } else {
        // `optimized: false` asks the API to render the marker as an element of its own instead of
        // drawing it together with others.
        const marker = new this.MarkerClass({
          map: this.map,
          position: toGoogle(spec.position),
          icon: this.icon(spec),
          zIndex: spec.zIndex ?? 0,
          title: spec.infoWindowTitle,
          optimized: false,
        });
        const entry: DrawnMarker = { marker, spec, iconKey: key };
        marker.addListener('click', () => this.onMarkerTap(entry));
        this.markers.set(id, entry);
      }
    }
    // Runs last, when removed markers are off the map and the remaining ones carry their new
    // icons, so nothing on the map still shows a picture absent from `wanted`.
    this.images.releaseUnused(wanted);
  }

  /**
   * A marker without a title opens no window and leaves one that is already open alone; the
   * toolbar link, if enabled, appears either way.
   */
  private onMarkerTap(entry: DrawnMarker): void {
    if (this.destroyed) return;
    const { spec, marker } = entry;
    if (spec.infoWindowTitle !== undefined) {
      // Titles and snippets (addresses) are text, never markup.
      const content = document.createElement('div');
      const title = document.createElement('strong');
      title.textContent = spec.infoWindowTitle;
      content.appendChild(title);
      if (spec.infoWindowSnippet) {
        const snippet = document.createElement('div');
        snippet.textContent = spec.infoWindowSnippet;
        content.appendChild(snippet);
      }
      this.infoWindow.setContent(content);
      // `shouldFocus: false` keeps the API from moving keyboard focus into the window as it opens.
      this.infoWindow.open({ anchor: marker, map: this.map, shouldFocus: false });
    }
    if (this.toolbarEnabled) this.showToolbar(spec.position);
  }

  /**
   * Describes everything `icon()` builds from, for example `img3:40x40|0.5,0.5|90` for a picture
   * with id 3 turned by 90 degrees. A new input to `icon()` must be added here as well, or a
   * change to it would not reach markers already drawn.
   */
  private iconKey(spec: MarkerSpec): string {
    const icon = spec.icon ?? DEFAULT_MARKER_ICON;
    const anchor = markerAnchor(spec);
    let look: string = icon.kind;
    if (icon.kind === 'hue') look = `hue:${icon.hue}`;
    if (icon.kind === 'bytes') {
      look = `img${this.images.id(icon.bytes)}:${icon.width}x${icon.height}`;
    }
    return `${look}|${anchor.x},${anchor.y}|${spec.rotation ?? 0}`;
  }

  private icon(spec: MarkerSpec): google.maps.Icon | undefined {
    const icon = spec.icon ?? DEFAULT_MARKER_ICON;
    const anchor = markerAnchor(spec);
    const rotation = spec.rotation ?? 0;
    // Undefined leaves the choice to the API, which draws its own pin with the tip on the
    // position. A different anchor or a rotation needs an explicit icon.
    if (icon.kind === 'default' && rotation === 0 && anchor.x === 0.5 && anchor.y === 1) return undefined;
    const { width, height } = iconSize(icon);
    if (rotation !== 0) {
      // The picture ends up inside an SVG here, so the bytes are embedded as base64 instead of
      // going through `images.url()` as in the unrotated case.
      const source =
        icon.kind === 'bytes'
          ? `data:image/png;base64,${bytesToBase64(icon.bytes)}`
          : svgDataUrl(pinSvg(icon));
      const { url, side } = rotatedPicture(source, width, height, anchor, rotation);
      return {
        url,
        size: new google.maps.Size(side, side),
        scaledSize: new google.maps.Size(side, side),
        anchor: new google.maps.Point(side / 2, side / 2),
      };
    }
    const url = icon.kind === 'bytes' ? this.images.url(icon.bytes) : svgDataUrl(pinSvg(icon));
    // The anchor is a fraction of the size and the API wants pixels: (0.5, 1) on a 40 by 60
    // picture becomes (20, 60).
    return {
      url,
      size: new google.maps.Size(width, height),
      scaledSize: new google.maps.Size(width, height),
      anchor: new google.maps.Point(anchor.x * width, anchor.y * height),
    };
  }

  // ---- polylines and circles ----

  setPolylines(collection: ShapeCollection<PolylineSpec> | undefined): void {
    if (this.destroyed) return;
    const wanted = byId(collection);
    for (const [id, line] of this.polylines) {
      if (!wanted.has(id)) {
        line.setMap(null);
        this.polylines.delete(id);
      }
    }
    for (const [id, spec] of wanted) {
      const color = parseColor(spec.color);
      // Holds no `map`, so the same object serves to update a line in place; the map is added only
      // on creation. `clickable: false` lets a tap on the line reach the map and so `onTap`.
      const options: google.maps.PolylineOptions = {
        path: spec.points.map(toGoogle),
        strokeColor: color.hex,
        strokeOpacity: color.alpha,
        strokeWeight: spec.width,
        geodesic: false,
        clickable: false,
      };
      const line = this.polylines.get(id);
      if (line) line.setOptions(options);
      else this.polylines.set(id, new google.maps.Polyline({ ...options, map: this.map }));
    }
  }

  setCircles(collection: ShapeCollection<CircleSpec> | undefined): void {
    if (this.destroyed) return;
    const wanted = byId(collection);
    for (const [id, circle] of this.circles) {
      if (!wanted.has(id)) {
        circle.setMap(null);
        this.circles.delete(id);
      }
    }
    for (const [id, spec] of wanted) {
      const fill = parseColor(spec.fillColor);
      const stroke = parseColor(spec.strokeColor);
      // As with polylines, the circle is not clickable, so taps inside it still count as taps on
      // the map. Fill and stroke each carry their own opacity, since the API takes it apart from
      // the colour.
      const options: google.maps.CircleOptions = {
        center: toGoogle(spec.center),
        radius: spec.radiusMeters,
        fillColor: fill.hex,
        fillOpacity: fill.alpha,
        strokeColor: stroke.hex,
        strokeOpacity: stroke.alpha,
        strokeWeight: spec.strokeWidth,
        clickable: false,
      };
      const circle = this.circles.get(id);
      if (circle) circle.setOptions(options);
      else this.circles.set(id, new google.maps.Circle({ ...options, map: this.map }));
    }
  }

  // ---- my location ----

  setMyLocation(enabled: boolean, buttonEnabled: boolean): void {
    if (this.destroyed) return;
    // Only a change of `enabled` starts or stops the watch, so repeating a call with the same
    // values does not start a second one.
    if (enabled && !this.myLocationOn) {
      // Set before the watch starts, because `showDevicePosition` drops points while this flag is
      // off.
      this.myLocationOn = true;
      this.stopWatching = watchDevicePosition((point) => this.showDevicePosition(point));
    } else if (!enabled && this.myLocationOn) {
      this.myLocationOn = false;
      this.stopWatching?.();
      this.stopWatching = null;
      this.devicePosition = null;
      this.myLocationDot?.setMap(null);
      this.myLocationDot = null;
    }
    // The button needs both flags: turning my-location off removes it even if `buttonEnabled`
    // stays true.
    const wantButton = enabled && buttonEnabled;
    if (wantButton && !this.myLocationButton) {
      const button = document.createElement('button');
      button.type = 'button';
      button.title = 'My location';
      button.setAttribute('aria-label', 'My location');
      button.dataset.testid = 'map-my-location';
      button.style.cssText =
        'width:40px;height:40px;margin:10px;border:none;border-radius:2px;background:#fff;' +
        'box-shadow:0 1px 4px rgba(0,0,0,.3);cursor:pointer;font-size:20px;color:#666';
      button.textContent = '\u25CE';
      button.addEventListener('click', () => this.goToDevicePosition());
      this.map.controls[google.maps.ControlPosition.RIGHT_TOP].push(button);
      this.myLocationButton = button;
    } else if (!wantButton && this.myLocationButton) {
      this.removeControl(google.maps.ControlPosition.RIGHT_TOP, this.myLocationButton);
      this.myLocationButton = null;
    }
  }

  private showDevicePosition(point: LatLng): void {
    // Drops a point that arrives after switching off, which would otherwise bring the dot back.
    if (this.destroyed || !this.myLocationOn) return;
    this.devicePosition = point;
    if (!this.myLocationDot) {
      // The z-index of -1 puts the dot below the screen's markers, which default to 0, and being
      // unclickable it does not swallow taps.
      this.myLocationDot = new this.MarkerClass({
        map: this.map,
        position: toGoogle(point),
        clickable: false,
        zIndex: -1,
        icon: {
          path: google.maps.SymbolPath.CIRCLE,
          scale: 7,
          fillColor: '#4285f4',
          fillOpacity: 1,
          strokeColor: '#ffffff',
          strokeWeight: 2,
        },
      });
    } else {
      this.myLocationDot.setPosition(toGoogle(point));
    }
  }

  private goToDevicePosition(): void {
    const go = (point: LatLng) => {
      // `go` is handed over as a callback, so it checks for itself that the scene still exists
      // when it runs.
      if (this.destroyed) return;
      const zoom = Math.max(this.map.getZoom() ?? 0, MY_LOCATION_ZOOM);
      this.map.setZoom(zoom);
      this.map.panTo(toGoogle(paddedCenter(point, zoom, this.padding)));
    };
    withDevicePosition(this.devicePosition, go);
  }

  // ---- map toolbar ----

  setToolbarEnabled(enabled: boolean): void {
    // Enabling shows nothing by itself; the link appears with the next marker tap. Disabling
    // removes a visible link at once.
    this.toolbarEnabled = enabled;
    if (!enabled) this.hideToolbar();
  }

  private showToolbar(point: LatLng): void {
    // One link is reused for successive taps, and only its address changes, until `hideToolbar`
    // removes it.
    if (!this.toolbarLink) {
      const link = createOpenInMapsLink();
      link.style.cssText =
        'margin:10px;padding:8px 12px;background:#fff;border-radius:2px;box-shadow:0 1px 4px rgba(0,0,0,.3);' +
        'color:#1a73e8;font:13px Roboto,Arial,sans-serif;text-decoration:none';
      this.map.controls[google.maps.ControlPosition.RIGHT_BOTTOM].push(link);
      this.toolbarLink = link;
    }
    this.toolbarLink.href = openInMapsUrl(point);
  }

  private hideToolbar(): void {
    if (!this.toolbarLink) return;
    this.removeControl(google.maps.ControlPosition.RIGHT_BOTTOM, this.toolbarLink);
    this.toolbarLink = null;
  }

  /**
   * Control lists remove by index, so the element is looked up first; one that is no longer in the
   * list is ignored.
   */
  private removeControl(position: google.maps.ControlPosition, element: HTMLElement): void {
    const controls = this.map.controls[position];
    const index = controls.getArray().indexOf(element);
    if (index >= 0) controls.removeAt(index);
  }

  /**
   * Takes down everything the scene put on the map and ignores repeated calls.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.stopWatching?.();
    this.stopWatching = null;
    this.setToolbarEnabled(false);
    this.setMyLocation(false, false);
    // Must come after `setMyLocation(false, false)`, which returns early on a destroyed scene and
    // would leave the dot and the button on the map.
    this.destroyed = true;
    this.removeFocusGuard();
    this.mapClick.remove();
    this.infoWindow.close();
    for (const { marker } of this.markers.values()) {
      google.maps.event.clearInstanceListeners(marker);
      marker.setMap(null);
    }
    for (const line of this.polylines.values()) line.setMap(null);
    for (const circle of this.circles.values()) circle.setMap(null);
    this.markers.clear();
    this.polylines.clear();
    this.circles.clear();
    // Cleared after the markers have left the map, so none of them is still showing one of these
    // pictures.
    this.images.clear();
  }
}
