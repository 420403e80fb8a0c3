/**
 * One Leaflet map and everything drawn on it: the offline base, the screen's markers, polylines and
 * circles (kept by id and updated in place), the my-location layer and button, the map toolbar and
 * the camera controller. The React view only creates it and hands it each new prop.
 */
import L from 'leaflet';
import { latLng as normalizedLatLng } from '../../../models/geo';
import { watchDevicePosition, withDevicePosition } from '../myLocation';
import {
  CAMERA_FLIGHT_SECONDS,
  createOpenInMapsLink,
  fitPadding,
  keepFocusOnPress,
  MarkerImages,
  RecentFit,
  byId,
  iconLabel,
  iconSize,
  markerAnchor,
  openInMapsUrl,
  paddedCenter,
  parseColor,
  pinSvg,
} from '../shared';
import type {
  CameraPosition,
  CircleSpec,
  LatLng,
  MapController,
  MapPadding,
  MarkerSpec,
  PolylineSpec,
  ShapeCollection,
} from '../types';
import { DEFAULT_MARKER_ICON, NO_PADDING } from '../types';
import { addBaseMap } from './baseMap';

/** What end-to-end tests read of the map: ids drawn and the camera. */
export interface MapDebugSummary {
  markers: string[];
  /**
   * Number of points in each polyline, by polyline id.
   */
  polylines: Record<string, number>;
  circles: string[];
  camera: { latitude: number; longitude: number; zoom: number };
}

declare global {
  interface Window {
    __mapDebug?: MapDebugSummary;
  }
}

export interface LeafletSceneOptions {
  readonly initialCamera: CameraPosition;
  readonly padding?: MapPadding;
  /** Read at each tap, so the latest handler is used. */
  readonly onTap: (point: LatLng) => void;
}

/**
 * What is kept per marker id to tell what changed. `spec` is replaced on each update and is also
 * what the marker's click handler reads; `iconKey` describes the icon now on the map.
 */
interface DrawnMarker {
  readonly marker: L.Marker;
  spec: MarkerSpec;
  iconKey: string;
}

/** The map height the zoom buttons and the my-location button need together, margins included. */
const ZOOM_BUTTONS_NEED_PX = 180;

/** Zoom the my-location button moves to when the map is further out. */
const MY_LOCATION_ZOOM = 15;

const toLeaflet = (p: LatLng) => L.latLng(p.latitude, p.longitude);

export class LeafletScene {
  readonly map: L.Map;
  /**
   * Set once by `destroy` and never reset. Position fixes, resize reports and controller calls can
   * still come in after that, and they check it before touching the map.
   */
  private destroyed = false;
  private padding: MapPadding;
  private readonly markers = new Map<string, DrawnMarker>();
  private readonly polylines = new Map<string, { line: L.Polyline; spec: PolylineSpec }>();
  private readonly circles = new Map<string, { circle: L.Circle; spec: CircleSpec }>();
  private readonly images = new MarkerImages();
  private readonly removeBase: () => void;
  private readonly removeFocusGuard: () => void;
  /**
   * The last rectangle a controller asked for, with the padding as it was asked, not as computed.
   * `setPadding` can then fit it again against the new map padding.
   */
  private readonly recentFit = new RecentFit<{ box: L.LatLngBounds; padding: number | MapPadding }>();
  private readonly resizeObserver: ResizeObserver | null = null;

  private myLocationOn = false;
  private stopWatching: (() => void) | null = null;
  /**
   * The newest fix while the layer is on; null before the first fix and after the layer is
   * switched off.
   */
  private devicePosition: LatLng | null = null;
  private myLocationDot: L.CircleMarker | null = null;
  private myLocationAccuracy: L.Circle | null = null;
  private myLocationButton: L.Control | null = null;

  private toolbarEnabled = false;
  private toolbar: L.Control | null = null;
  /**
   * Filled by the toolbar control's `onAdd`, so it is set only while the toolbar is on the map.
   */
  private toolbarLink: HTMLAnchorElement | null = null;

  constructor(container: HTMLElement, options: LeafletSceneOptions) {
    this.padding = options.padding ?? NO_PADDING;
    this.map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      minZoom: 3,
      maxZoom: 19,
      worldCopyJump: true,
      // Leaflet's keyboard handler focuses the map on every press, taking the focus from a place
      // field the user is setting by tapping the map; a phone has no arrow keys to pan with.
      keyboard: false,
    });
    this.removeFocusGuard = keepFocusOnPress(container);
    L.control.zoom({ position: 'bottomright' }).addTo(this.map);
    const { target, zoom } = options.initialCamera;
    // The view has to be set before `addBaseMap`, which chooses its labels by the current zoom,
    // and before `publishDebug`, which reads the centre. With 200 px of bottom padding and none
    // elsewhere, the centre lies 100 px south of the target, so the target appears 100 px above
    // the middle of the container.
    this.map.setView(toLeaflet(paddedCenter(target, zoom, this.padding)), zoom, { animate: false });
    this.removeBase = addBaseMap(this.map);
    this.applyControlInsets();

    // Leaflet does not pass marker clicks on to the map, so tapping a marker neither calls `onTap`
    // nor hides the toolbar that the same tap has just shown.
    this.map.on('click', (event: L.LeafletMouseEvent) => {
      this.hideToolbar();
      options.onTap(normalizedLatLng(event.latlng.lat, event.latlng.lng));
    });
    this.map.on('moveend', () => this.publishDebug());
    // The user took the camera: a padding change no longer repeats the last fit.
    this.map.on('dragstart', () => this.recentFit.forget());
    // The screen's layout may size the container after the map is made.
    if (typeof ResizeObserver !== 'undefined') {
      // Leaflet caches the container size, so `invalidateSize` has to come before
      // `applyControlInsets`, which reads the height. With `pan: false` the map is not shifted to
      // keep its old centre in the middle.
      this.resizeObserver = new ResizeObserver(() => {
        if (this.destroyed) return;
        this.map.invalidateSize({ pan: false });
        this.applyControlInsets();
      });
      this.resizeObserver.observe(container);
    }
    this.publishDebug();
  }

  /** A controller whose moves do nothing once it is disposed or the map is gone. */
  controller(): MapController {
    // Belongs to this one controller: disposing it leaves the scene and any other controller
    // working.
    let disposed = false;
    const live = () => !disposed && !this.destroyed;
    return {
      animateToPoint: (target, zoom) => {
        if (live()) this.flyTo(target, zoom);
      },
      animateTo: (target) => {
        if (live()) this.flyTo(target, this.map.getZoom());
      },
      animateToBounds: (bounds, padding) => {
        if (!live()) return;
        const box = L.latLngBounds(toLeaflet(bounds.southwest), toLeaflet(bounds.northeast));
        // `fit` gives up on a map without a size, but the request is remembered all the same, so
        // it is there for a later padding change.
        this.fit(box, padding);
        this.recentFit.remember({ box, padding });
      },
      dispose: () => {
        disposed = true;
      },
    };
  }

  private fit(box: L.LatLngBounds, padding: number | MapPadding): void {
    const size = this.map.getSize();
    // On a map 800 px high with map padding 150 above and 500 below, an asked padding of 100 makes
    // 250 + 600 = 850. That is over the allowed 600, so the sides shrink to about 176 and 424 and
    // leave 200 px for the rectangle.
    const p = fitPadding({ width: size.x, height: size.y }, this.padding, padding);
    // A hidden or collapsed map has no room to fit the rectangle into.
    if (!p) return;
    this.map.flyToBounds(box, {
      paddingTopLeft: [p.left, p.top],
      paddingBottomRight: [p.right, p.bottom],
      duration: CAMERA_FLIGHT_SECONDS,
    });
  }

  private flyTo(target: LatLng, zoom: number): void {
    // A move to a point replaces the remembered rectangle; otherwise the next padding change could
    // pull the camera back to it.
    this.recentFit.forget();
    // The offset is worked out at the zoom of arrival, not the current one, since the same number
    // of pixels covers a different distance at each zoom.
    this.map.flyTo(toLeaflet(paddedCenter(target, zoom, this.padding)), zoom, {
      duration: CAMERA_FLIGHT_SECONDS,
    });
  }

  setPadding(padding: MapPadding | undefined): void {
    const next = padding ?? NO_PADDING;
    // Compared side by side, because a new padding object may hold the same numbers and must not
    // start another flight. This has to happen before `this.padding` is overwritten.
    const changed = (['top', 'right', 'bottom', 'left'] as const).some((k) => next[k] !== this.padding[k]);
    this.padding = next;
    this.applyControlInsets();
    // `fit` reads `this.padding`, so the new value is already stored by the time the remembered
    // rectangle is fitted again.
    const fit = changed && !this.destroyed ? this.recentFit.due() : null;
    if (fit) this.fit(fit.box, fit.padding);
  }

  /** Keeps the map's own buttons inside the padded area, as the Google map does. */
  private applyControlInsets(): void {
    const container = this.map.getContainer();
    const p = this.padding;
    // The insets go on Leaflet's corner boxes, not on single controls, so the controls sharing a
    // corner move together. Setting them again is harmless, and callers do so whenever a control,
    // the size or the padding changes.
    container.querySelectorAll<HTMLElement>('.leaflet-top').forEach((el) => (el.style.top = `${p.top}px`));
    container
      .querySelectorAll<HTMLElement>('.leaflet-bottom')
      .forEach((el) => (el.style.bottom = `${p.bottom}px`));
    container.querySelectorAll<HTMLElement>('.leaflet-left').forEach((el) => (el.style.left = `${p.left}px`));
    container
      .querySelectorAll<HTMLElement>('.leaflet-right')
      .forEach((el) => (el.style.right = `${p.right}px`));
    // On a short screen the strip between the bars cannot hold the zoom buttons beside the
    // my-location button; fingers pinch to zoom, so the zoom buttons give way.
    const strip = this.map.getSize().y - p.top - p.bottom;
    // A map 500 px high with padding 150 above and 180 below has a strip of 170 px, under the 180
    // needed, so the buttons are hidden. An empty `display` hands the choice back to the
    // stylesheet when there is room again.
    container
      .querySelectorAll<HTMLElement>('.leaflet-control-zoom')
      .forEach((el) => (el.style.display = strip < ZOOM_BUTTONS_NEED_PX ? 'none' : ''));
  }

  // ---- markers ----

  setMarkers(collection: ShapeCollection<MarkerSpec> | undefined): void {
    if (this.destroyed) return;
    const wanted = byId(collection);
    // Markers whose id is gone are removed first; the rest keep their Leaflet object, so an
    // unchanged marker is not rebuilt. Deleting from a Map while iterating over it is allowed.
    for (const [id, drawn] of this.markers) {
      if (!wanted.has(id)) {
        drawn.marker.remove();
        this.markers.delete(id);
      }
    }
    for (const [id, spec] of wanted) {
      const drawn = this.markers.get(id);
      if (drawn) this.updateMarker(drawn, spec);
      else this.markers.set(id, this.addMarker(spec));
    }
    // Has to follow the updates above: by now the markers show their new pictures, so the URLs
    // being released are no longer on display.
    this.images.releaseUnused(wanted);
    this.publishDebug();
  }

  private addMarker(spec: MarkerSpec): DrawnMarker {
    // Leaflet stacks markers by their vertical pixel position plus `zIndexOffset`. The factor
    // 10000 lets one step of `zIndex` outweigh position: a marker with 1 at y 100 gets 10100 and
    // covers one with 0 at y 700.
    const marker = L.marker(toLeaflet(spec.position), {
      icon: this.divIcon(spec),
      zIndexOffset: (spec.zIndex ?? 0) * 10000,
      keyboard: true,
      riseOnHover: false,
    });
    const drawn: DrawnMarker = { marker, spec, iconKey: this.iconKey(spec) };
    // Registered once per marker. It reads `drawn.spec` at each click instead of the `spec`
    // argument, so the toolbar link follows a marker that has moved since.
    marker.on('click', () => {
      if (this.toolbarEnabled) this.showToolbar(drawn.spec.position);
    });
    this.bindInfoWindow(marker, spec);
    marker.addTo(this.map);
    // The marker has an element only once it is on the map, so labelling comes after `addTo`.
    this.labelMarkerElement(marker, spec);
    return drawn;
  }

  private updateMarker(drawn: DrawnMarker, spec: MarkerSpec): void {
    const { marker } = drawn;
    const previous = drawn.spec;
    drawn.spec = spec;
    // Compared by value: a new spec object with the same coordinates leaves the marker alone.
    if (
      previous.position.latitude !== spec.position.latitude ||
      previous.position.longitude !== spec.position.longitude
    ) {
      marker.setLatLng(toLeaflet(spec.position));
    }
    const key = this.iconKey(spec);
    // `setIcon` builds the picture's HTML anew, so it runs only when the key shows a different
    // look, anchor or rotation.
    if (key !== drawn.iconKey) {
      drawn.iconKey = key;
      marker.setIcon(this.divIcon(spec));
    }
    if ((previous.zIndex ?? 0) !== (spec.zIndex ?? 0)) marker.setZIndexOffset((spec.zIndex ?? 0) * 10000);
    if (
      previous.infoWindowTitle !== spec.infoWindowTitle ||
      previous.infoWindowSnippet !== spec.infoWindowSnippet
    ) {
      this.bindInfoWindow(marker, spec);
    }
    this.labelMarkerElement(marker, spec);
  }

  /** Tests and assistive tools find a marker by its id and title. */
  private labelMarkerElement(marker: L.Marker, spec: MarkerSpec): void {
    const element = marker.getElement();
    if (!element) return;
    element.dataset.markerId = spec.id;
    element.dataset.markerIcon = iconLabel(spec.icon ?? DEFAULT_MARKER_ICON);
    const name = spec.infoWindowTitle ?? spec.id;
    element.title = name;
    element.setAttribute('aria-label', name);
  }

  private bindInfoWindow(marker: L.Marker, spec: MarkerSpec): void {
    marker.unbindPopup();
    // Without a title there is no info window, even if a snippet is given.
    if (spec.infoWindowTitle === undefined) return;
    // Titles and snippets (addresses) are text, never markup.
    const content = document.createElement('div');
    content.className = 'vmap-info';
    const title = document.createElement('div');
    title.className = 'vmap-info-title';
    title.textContent = spec.infoWindowTitle;
    content.appendChild(title);
    if (spec.infoWindowSnippet) {
      const snippet = document.createElement('div');
      snippet.className = 'vmap-info-snippet';
      snippet.textContent = spec.infoWindowSnippet;
      content.appendChild(snippet);
    }
    marker.bindPopup(content, { closeButton: false, autoPan: false });
  }

  /**
   * Text that is equal for two specs drawn alike, such as `img1:50x45|0.5,1|0` for the first
   * picture at 50 by 45, anchored at its bottom centre and not rotated. Pictures are told apart by
   * array identity, so a copy with the same bytes counts as a new icon.
   */
  private iconKey(spec: MarkerSpec): string {
    const icon = spec.icon ?? DEFAULT_MARKER_ICON;
    const anchor = markerAnchor(spec);
    const look =
      icon.kind === 'bytes'
        ? `img${this.images.id(icon.bytes)}:${icon.width}x${icon.height}`
        : iconLabel(icon);
    return `${look}|${anchor.x},${anchor.y}|${spec.rotation ?? 0}`;
  }

  private divIcon(spec: MarkerSpec): L.DivIcon {
    const icon = spec.icon ?? DEFAULT_MARKER_ICON;
    const { width, height } = iconSize(icon);
    const anchor = markerAnchor(spec);
    const rotation = spec.rotation ?? 0;
    const picture =
      icon.kind === 'bytes'
        ? `<img src="${this.images.url(icon.bytes)}" width="${width}" height="${height}" alt="" draggable="false">`
        : pinSvg(icon);
    // The rotation sits on an inner element because Leaflet positions the outer one with a
    // transform of its own. It turns about the anchor, which keeps the marked point in place. For
    // a 50 by 45 picture anchored at (0.5, 1), the icon anchor is [25, 45], the pivot 50% 100% and
    // the popup offset [0, -45].
    const transform = rotation ? `transform:rotate(${rotation}deg);` : '';
    return L.divIcon({
      className: 'vmap-marker',
      html:
        `<div class="vmap-marker-body" style="width:${width}px;height:${height}px;${transform}` +
        `transform-origin:${anchor.x * 100}% ${anchor.y * 100}%">${picture}</div>`,
      iconSize: [width, height],
      iconAnchor: [anchor.x * width, anchor.y * height],
      // The info window opens above the picture's top centre.
      popupAnchor: [(0.5 - anchor.x) * width, -anchor.y * height],
    });
  }

  // ---- polylines and circles ----

  setPolylines(collection: ShapeCollection<PolylineSpec> | undefined): void {
    if (this.destroyed) return;
    const wanted = byId(collection);
    for (const [id, drawn] of this.polylines) {
      if (!wanted.has(id)) {
        drawn.line.remove();
        this.polylines.delete(id);
      }
    }
    for (const [id, spec] of wanted) {
      const color = parseColor(spec.color);
      // Not interactive, so a tap on a line reaches the map and counts as a tap on that point.
      const style: L.PolylineOptions = {
        color: color.hex,
        opacity: color.alpha,
        weight: spec.width,
        lineJoin: 'miter',
        lineCap: 'butt',
        dashArray: undefined,
        interactive: false,
      };
      const drawn = this.polylines.get(id);
      if (drawn) {
        // Points are compared by array reference: a line gets its new course only when the spec
        // brings a new array. Colour and width are applied on each call.
        if (drawn.spec.points !== spec.points) drawn.line.setLatLngs(spec.points.map(toLeaflet));
        drawn.line.setStyle(style);
        drawn.spec = spec;
      } else {
        const line = L.polyline(spec.points.map(toLeaflet), style).addTo(this.map);
        // The SVG element exists only after `addTo`, which is why the id is written here and not
        // through the options.
        line.getElement()?.setAttribute('data-polyline-id', id);
        this.polylines.set(id, { line, spec });
      }
    }
    this.publishDebug();
  }

  setCircles(collection: ShapeCollection<CircleSpec> | undefined): void {
    if (this.destroyed) return;
    const wanted = byId(collection);
    for (const [id, drawn] of this.circles) {
      if (!wanted.has(id)) {
        drawn.circle.remove();
        this.circles.delete(id);
      }
    }
    for (const [id, spec] of wanted) {
      const fill = parseColor(spec.fillColor);
      const stroke = parseColor(spec.strokeColor);
      // A stroke width of 0 switches the outline off altogether and leaves only the fill.
      const style: L.CircleMarkerOptions = {
        color: stroke.hex,
        opacity: stroke.alpha,
        weight: spec.strokeWidth,
        stroke: spec.strokeWidth > 0,
        fillColor: fill.hex,
        fillOpacity: fill.alpha,
        interactive: false,
      };
      const drawn = this.circles.get(id);
      if (drawn) {
        // Circles are not compared with their previous spec; position, radius and style are simply
        // set again.
        drawn.circle.setLatLng(toLeaflet(spec.center));
        drawn.circle.setRadius(spec.radiusMeters);
        drawn.circle.setStyle(style);
        drawn.spec = spec;
      } else {
        const circle = L.circle(toLeaflet(spec.center), { ...style, radius: spec.radiusMeters }).addTo(
          this.map,
        );
        circle.getElement()?.setAttribute('data-circle-id', id);
        this.circles.set(id, { circle, spec });
      }
    }
    this.publishDebug();
  }

  // ---- my location ----

  setMyLocation(enabled: boolean, buttonEnabled: boolean): void {
    if (this.destroyed) return;
    // Watching starts and stops only when `enabled` flips, so a change of the button alone leaves
    // the running watch untouched. The flag is set before the watch starts because
    // `showDevicePosition` drops fixes while it is false.
    if (enabled && !this.myLocationOn) {
      this.myLocationOn = true;
      this.stopWatching = watchDevicePosition((point, accuracy) => this.showDevicePosition(point, accuracy));
    } else if (!enabled && this.myLocationOn) {
      this.myLocationOn = false;
      this.stopWatching?.();
      this.stopWatching = null;
      // Forgetting the position and both layers makes the next switch-on start afresh: the first
      // new fix draws the dot and its accuracy circle again.
      this.devicePosition = null;
      this.myLocationDot?.remove();
      this.myLocationAccuracy?.remove();
      this.myLocationDot = null;
      this.myLocationAccuracy = null;
    }
    // The button needs the layer as well: with the layer off it is removed, whatever
    // `buttonEnabled` says.
    const wantButton = enabled && buttonEnabled;
    if (wantButton && !this.myLocationButton) {
      this.myLocationButton = this.createMyLocationButton().addTo(this.map);
      this.applyControlInsets();
    } else if (!wantButton && this.myLocationButton) {
      this.myLocationButton.remove();
      this.myLocationButton = null;
    }
  }

  private showDevicePosition(point: LatLng, accuracy: number): void {
    if (this.destroyed || !this.myLocationOn) return;
    this.devicePosition = point;
    const at = toLeaflet(point);
    // The first fix creates the dot and the accuracy circle together; later fixes only move them.
    if (!this.myLocationDot) {
      // Leaflet's default panes put lines and circles at 400 and markers at 600, so 550 places the
      // dot above the shapes and below the markers. The pane outlives switching the layer off,
      // hence the check before creating it.
      if (!this.map.getPane('vmap-my-location')) this.map.createPane('vmap-my-location').style.zIndex = '550';
      const pane = 'vmap-my-location';
      this.myLocationAccuracy = L.circle(at, {
        pane,
        radius: accuracy,
        stroke: false,
        fillColor: '#4285f4',
        fillOpacity: 0.15,
        interactive: false,
      }).addTo(this.map);
      // A circle marker has its radius in pixels, so the dot keeps its size at each zoom, while
      // the accuracy circle is in metres and scales with the map.
      this.myLocationDot = L.circleMarker(at, {
        pane,
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#4285f4',
        fillOpacity: 1,
        interactive: false,
      }).addTo(this.map);
      this.myLocationDot.getElement()?.setAttribute('data-testid', 'map-my-location-dot');
    } else {
      this.myLocationDot.setLatLng(at);
      this.myLocationAccuracy?.setLatLng(at).setRadius(accuracy);
    }
  }

  private createMyLocationButton(): L.Control {
    const control = new L.Control({ position: 'topright' });
    control.onAdd = () => {
      const button = L.DomUtil.create('button', 'vmap-control vmap-my-location');
      button.type = 'button';
      button.title = 'My location';
      button.setAttribute('aria-label', 'My location');
      button.dataset.testid = 'map-my-location';
      button.innerHTML =
        '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="#666" d="M12 8a4 4 0 1 0 0 ' +
        '8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 ' +
        '11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"/></svg>';
      // Without this a press on the button would also count as a tap on the map and reach `onTap`.
      L.DomEvent.disableClickPropagation(button);
      L.DomEvent.on(button, 'click', () => this.goToDevicePosition());
      return button;
    };
    return control;
  }

  private goToDevicePosition(): void {
    // A fresh fix may arrive after the scene is gone, hence the check. The zoom is only ever
    // raised: from 12 it goes to 15, from 17 it stays at 17.
    const go = (point: LatLng) => {
      if (!this.destroyed) this.flyTo(point, Math.max(this.map.getZoom(), MY_LOCATION_ZOOM));
    };
    // Flies at once when a fix is known; otherwise asks the device for a single position, and
    // nothing happens if that fails.
    withDevicePosition(this.devicePosition, go);
  }

  // ---- map toolbar ----

  setToolbarEnabled(enabled: boolean): void {
    // Switching it on shows nothing yet; the toolbar appears with the next tap on a marker.
    this.toolbarEnabled = enabled;
    if (!enabled) this.hideToolbar();
  }

  private showToolbar(point: LatLng): void {
    if (!this.toolbar) {
      const control = new L.Control({ position: 'bottomright' });
      control.onAdd = () => {
        const link = createOpenInMapsLink(
          L.DomUtil.create('a', 'vmap-control vmap-toolbar') as HTMLAnchorElement,
        );
        L.DomEvent.disableClickPropagation(link);
        this.toolbarLink = link;
        return link;
      };
      // `addTo` calls `onAdd` before it returns, so `toolbarLink` is set when the address is
      // written below. A toolbar already showing is kept and only its address changes.
      this.toolbar = control.addTo(this.map);
      this.applyControlInsets();
    }
    if (this.toolbarLink) this.toolbarLink.href = openInMapsUrl(point);
  }

  private hideToolbar(): void {
    this.toolbar?.remove();
    this.toolbar = null;
    this.toolbarLink = null;
  }

  // ---- lifetime ----

  private publishDebug(): void {
    if (this.destroyed || typeof window === 'undefined') return;
    const polylines: Record<string, number> = {};
    for (const [id, { spec }] of this.polylines) polylines[id] = spec.points.length;
    const center = this.map.getCenter();
    window.__mapDebug = {
      markers: [...this.markers.keys()],
      polylines,
      circles: [...this.circles.keys()],
      camera: { latitude: center.lat, longitude: center.lng, zoom: this.map.getZoom() },
    };
  }

  destroy(): void {
    // A second call does nothing.
    if (this.destroyed) return;
    this.stopWatching?.();
    this.stopWatching = null;
    // Set before the teardown, so events fired while the map is taken apart no longer publish a
    // summary or move the camera.
    this.destroyed = true;
    this.removeFocusGuard();
    this.resizeObserver?.disconnect();
    // The base layers are taken off while the map still exists; the picture URLs are released only
    // after the map and its markers are gone.
    this.removeBase();
    this.map.remove();
    this.images.clear();
    this.markers.clear();
    this.polylines.clear();
    this.circles.clear();
    if (typeof window !== 'undefined') delete window.__mapDebug;
  }
}
