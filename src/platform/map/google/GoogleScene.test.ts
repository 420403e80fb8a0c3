// @vitest-environment jsdom
/// <reference types="google.maps" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paddedCenter } from '../shared';
import type { MarkerSpec } from '../types';
import { GoogleScene } from './GoogleScene';
import {
  FakeCircle,
  FakeInfoWindow,
  FakeMap,
  FakeMarker,
  FakePolyline,
  install,
  type CameraCall,
} from './testing/fakeGoogleMaps';

const ISLAMABAD = { latitude: 33.7379, longitude: 73.0844 };
const HOSPITAL = { latitude: 33.6765, longitude: 73.0657 };

let uninstall: () => void;
let div: HTMLDivElement;
/**
 * Read through a getter on the element, so a test can change the map's height after the scene was
 * made.
 */
let divHeight = 600;

beforeEach(() => {
  uninstall = install();
  div = document.createElement('div');
  // jsdom does no layout and reports 0 for element sizes, so the 400 x 600 map has to be defined
  // by hand.
  Object.defineProperty(div, 'clientWidth', { value: 400 });
  divHeight = 600;
  Object.defineProperty(div, 'clientHeight', { get: () => divHeight });
  document.body.appendChild(div);
  // Object URLs of glyph pictures.
  URL.createObjectURL ??= () => 'blob:picture';
  // Fills the function in only where the environment lacks it.
  URL.revokeObjectURL ??= () => {};
});
afterEach(() => {
  div.remove();
  uninstall();
  vi.unstubAllGlobals();
});

/**
 * Builds a scene on a fake map at zoom 12. The marker class is passed in, just as the view passes
 * the one from its loaded library, while the other fakes are reached through what install() sets
 * up.
 */
function scene(onTap = vi.fn()) {
  const map = new FakeMap(div, { zoom: 12 });
  const s = new GoogleScene(
    map as unknown as google.maps.Map,
    FakeMarker as unknown as typeof google.maps.Marker,
    onTap,
  );
  return { map, s, onTap, controller: s.controller() };
}

/**
 * Sorted, so that the expectations do not depend on the order in which markers were created.
 */
const markersOnMap = () =>
  FakeMarker.drawn
    .onMap()
    .map((m) => m.options.title ?? '(no title)')
    .sort();

describe('GoogleScene markers', () => {
  it('keeps one marker per id, updates it in place, and takes dropped ids off the map', () => {
    const { s, map } = scene();
    const pickup: MarkerSpec = { id: 'pickup', position: ISLAMABAD, infoWindowTitle: 'Pickup' };
    // The id 'pickup' occurs twice in one set; the later entry wins and still gives a single
    // marker.
    s.setMarkers([
      pickup,
      { id: 'dropoff', position: HOSPITAL, infoWindowTitle: 'Drop-off', icon: { kind: 'hue', hue: 120 } },
      { ...pickup, infoWindowTitle: 'Pickup Location' },
    ]);
    expect(markersOnMap()).toEqual(['Drop-off', 'Pickup Location']);
    // Sorting by title gives Drop-off, then Pickup Location; the reversal puts the pickup first,
    // to match the names on the left.
    const [pickupMarker, dropoffMarker] = FakeMarker.drawn
      .onMap()
      .sort((a, b) => String(a.options.title).localeCompare(String(b.options.title)))
      .reverse();
    // The default pin is the API's own; a tinted pin is a picture anchored at its tip.
    expect(pickupMarker.options.icon).toBeUndefined();
    const icon = dropoffMarker.options.icon as google.maps.Icon;
    expect(icon.url).toMatch(/^data:image\/svg\+xml/);
    expect(decodeURIComponent(icon.url)).toContain('hsl(120');
    expect(icon.anchor).toMatchObject({ x: 13.5, y: 43 });
    expect(dropoffMarker.map).toBe(map);

    // The total of markers ever made stays at 2, which proves that the pickup marker was changed
    // and not replaced. A dropped marker must also lose its listeners, not just its map.
    s.setMarkers([{ ...pickup, position: HOSPITAL, zIndex: 2 }]);
    expect(FakeMarker.drawn.all).toHaveLength(2);
    expect(pickupMarker.options).toMatchObject({
      position: { lat: HOSPITAL.latitude, lng: HOSPITAL.longitude },
      zIndex: 2,
    });
    expect(dropoffMarker.map).toBeNull();
    expect(dropoffMarker.listenerCount()).toBe(0);
  });

  it('draws a turned picture about its anchor, and opens the info window of a tapped marker as plain text', () => {
    const { s, onTap } = scene();
    const png = new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 60, 0, 0,
      0, 40,
    ]);
    s.setMarkers([
      {
        id: 'driver',
        position: ISLAMABAD,
        icon: { kind: 'bytes', bytes: png, width: 60, height: 40 },
        anchor: { x: 0.5, y: 0.5 },
        rotation: 90,
        infoWindowTitle: 'Driver <b>Ali</b>',
        infoWindowSnippet: 'ABC-123',
      },
    ]);
    const [driver] = FakeMarker.drawn.onMap();
    const icon = driver.options.icon as google.maps.Icon;
    expect(decodeURIComponent(icon.url)).toContain('rotate(90');
    // A square large enough for any angle, centred on the anchor.
    expect(icon.size).toMatchObject({ width: 2 * Math.ceil(Math.hypot(30, 20)) });
    // With the anchor at the middle of a 60 x 40 picture, the farthest corner is hypot(30, 20) =
    // 36.06 away, rounded up to 37. The square is therefore 74 wide with its anchor at (37, 37),
    // and no corner is cut off at any angle.
    expect(icon.anchor).toMatchObject({ x: Math.ceil(Math.hypot(30, 20)), y: Math.ceil(Math.hypot(30, 20)) });

    driver.tap();
    const info = FakeInfoWindow.last!;
    expect(info.open_).toBe(true);
    expect(info.anchor).toBe(driver);
    const content = info.content as HTMLElement;
    // Title and snippet follow each other with no text between them. The tags show up as literal
    // characters and no b element exists, so a name is never parsed as HTML.
    expect(content.textContent).toBe('Driver <b>Ali</b>ABC-123');
    expect(content.querySelector('b')).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('GoogleScene lines and circles', () => {
  it('draws polylines and circles with their colours split into colour and opacity, and follows each new set', () => {
    const { s, map } = scene();
    // The last two hex digits are the opacity: 80 is 128 of 255, about 0.502, and the colour
    // handed to the API is the remaining #2196f3.
    s.setPolylines([{ id: 'route', points: [ISLAMABAD, HOSPITAL], color: '#2196f380', width: 5 }]);
    s.setCircles([
      {
        id: 'search_radius',
        center: ISLAMABAD,
        radiusMeters: 500,
        fillColor: 'rgba(255, 0, 0, 0.2)',
        strokeColor: '#f00',
        strokeWidth: 2,
      },
    ]);
    const [line] = FakePolyline.drawn.onMap();
    expect(line.map).toBe(map);
    expect(line.options).toMatchObject({
      path: [
        { lat: ISLAMABAD.latitude, lng: ISLAMABAD.longitude },
        { lat: HOSPITAL.latitude, lng: HOSPITAL.longitude },
      ],
      strokeColor: '#2196f3',
      strokeWeight: 5,
      geodesic: false,
    });
    expect(line.options.strokeOpacity).toBeCloseTo(0x80 / 255, 5);
    const [circle] = FakeCircle.drawn.onMap();
    // Both notations end up as six-digit hex: rgba(255, 0, 0, 0.2) gives #ff0000 with opacity 0.2,
    // and the short #f00 gives #ff0000 too.
    expect(circle.options).toMatchObject({
      radius: 500,
      fillColor: '#ff0000',
      fillOpacity: 0.2,
      strokeColor: '#ff0000',
      strokeWeight: 2,
    });

    // A named colour is passed on as it is. Reusing the ids must change the existing shapes, which
    // the check on the full list of lines confirms.
    s.setPolylines([{ id: 'route', points: [HOSPITAL, ISLAMABAD], color: 'grey', width: 5 }]);
    s.setCircles([
      {
        id: 'search_radius',
        center: ISLAMABAD,
        radiusMeters: 900,
        fillColor: '#0000',
        strokeColor: '#000',
        strokeWidth: 1,
      },
    ]);
    expect(FakePolyline.drawn.all).toEqual([line]);
    expect(line.options).toMatchObject({
      strokeColor: 'grey',
      path: [{ lat: HOSPITAL.latitude, lng: HOSPITAL.longitude }, expect.anything()],
    });
    expect(circle.options.radius).toBe(900);

    // An empty list and undefined mean the same: take everything of that kind off the map.
    s.setPolylines([]);
    s.setCircles(undefined);
    expect(line.map).toBeNull();
    expect(circle.map).toBeNull();
  });
});

describe('GoogleScene camera', () => {
  // Returns the fake's own log, not a copy, so calls made later show up in it.
  const moves = (map: FakeMap): CameraCall[] => map.camera;

  it('centres a point in the padded part of the map, at the asked zoom or the current one', () => {
    const { s, map, controller } = scene();
    const padding = { top: 180, right: 0, bottom: 260, left: 0 };
    s.setPadding(padding);
    controller.animateToPoint(HOSPITAL, 15);
    const centre = paddedCenter(HOSPITAL, 15, padding);
    // The zoom is part of the calculation, since the same padding in pixels spans fewer degrees
    // the closer the map is. The expected centre is therefore worked out for zoom 15, not for the
    // 12 the map started with.
    expect(moves(map)).toEqual([
      { kind: 'setZoom', zoom: 15 },
      { kind: 'panTo', center: { lat: centre.latitude, lng: centre.longitude } },
    ]);
    // More padding below: the camera's centre lies south of the target.
    expect(centre.latitude).toBeLessThan(HOSPITAL.latitude);

    // No zoom is given, so the 15 left by the previous move is used to work out the shift.
    controller.animateTo(ISLAMABAD);
    const kept = paddedCenter(ISLAMABAD, 15, padding);
    expect(moves(map).at(-1)).toEqual({ kind: 'panTo', center: { lat: kept.latitude, lng: kept.longitude } });
  });

  it('fits a rectangle with the map padding plus the asked one, shrunk where the map is too small, and not at all without a size', () => {
    const { s, map, controller } = scene();
    const bounds = { southwest: HOSPITAL, northeast: ISLAMABAD };
    s.setPadding({ top: 150, right: 0, bottom: 180, left: 0 });
    controller.animateToBounds(bounds, { top: 20, right: 20, bottom: 20, left: 20 });
    // Each side is a sum: 150 + 20 = 170 at the top, 180 + 20 = 200 at the bottom and 0 + 20 at
    // the left and right.
    expect(moves(map).at(-1)).toEqual({
      kind: 'fitBounds',
      bounds: {
        south: HOSPITAL.latitude,
        west: HOSPITAL.longitude,
        north: ISLAMABAD.latitude,
        east: ISLAMABAD.longitude,
      },
      padding: { top: 170, right: 20, bottom: 200, left: 20 },
    });

    // A panel over most of the map: 250 + 460 would leave nothing of 600.
    s.setPadding({ top: 150, right: 0, bottom: 360, left: 0 });
    // A plain number applies to all four sides. Top and bottom together ask for 710 pixels and are
    // reduced to 450, three quarters of the height, which leaves 150 pixels for the rectangle.
    controller.animateToBounds(bounds, 100);
    const fit = moves(map).at(-1) as Extract<CameraCall, { kind: 'fitBounds' }>;
    expect((fit.padding.top ?? 0) + (fit.padding.bottom ?? 0)).toBeCloseTo(450, 6);

    // A map without height has no room to fit anything into, so the move is dropped and the log
    // must not grow.
    divHeight = 0;
    const before = moves(map).length;
    controller.animateToBounds(bounds, 100);
    expect(moves(map)).toHaveLength(before);
  });

  it('ignores moves through a disposed controller or after the scene is gone', () => {
    const { s, map, controller } = scene();
    // A second controller of the same scene that is never disposed itself, so destroying the scene
    // is what has to silence it.
    const other = s.controller();
    controller.dispose();
    controller.animateToPoint(HOSPITAL, 15);
    expect(moves(map)).toEqual([]);
    s.destroy();
    other.animateTo(HOSPITAL);
    expect(moves(map)).toEqual([]);
  });
});

describe('GoogleScene taps and presses', () => {
  it('hands a tap on the map to onTap as a normalised point and closes the info window', () => {
    const { s, map, onTap } = scene();
    s.setMarkers([{ id: 'pickup', position: ISLAMABAD, infoWindowTitle: 'Pickup' }]);
    // Opens the info window first, so that the map tap has one to close. The single onTap call
    // expected below also shows that tapping a marker does not count as tapping the map.
    FakeMarker.drawn.onMap()[0].tap();
    map.tap({ lat: 33.7, lng: 433.05 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap.mock.calls[0][0].latitude).toBeCloseTo(33.7, 9);
    // 433.05 is one full turn too far east: 433.05 - 360 = 73.05. The comparison is approximate
    // because the subtraction leaves a rounding error.
    expect(onTap.mock.calls[0][0].longitude).toBeCloseTo(73.05, 9);
    expect(FakeInfoWindow.last!.open_).toBe(false);

    s.destroy();
    map.tap({ lat: 33.7, lng: 73.05 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves the keyboard focus on a place field while the map is pressed', () => {
    scene();
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    // The press starts on a child, as real presses land on elements that the map puts inside its
    // div.
    const inner = document.createElement('div');
    div.appendChild(inner);
    // Without cancelable, preventDefault would have no effect, and without bubbles the event would
    // not rise from the child to the div.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    inner.dispatchEvent(press);
    // Moving the focus is the default action of a mousedown, so cancelling it is what keeps the
    // field focused. This is the telling check, as an event dispatched by script moves no focus by
    // itself.
    expect(press.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});

describe('GoogleScene my location and toolbar', () => {
  it('shows the device position, centres on it from the button, and stops watching when destroyed', () => {
    // Collects the success callbacks, so the test decides when a position arrives. The value
    // returned by push doubles as the watch id.
    const handlers: PositionCallback[] = [];
    const geolocation = {
      watchPosition: vi.fn((ok: PositionCallback) => handlers.push(ok)),
      clearWatch: vi.fn(),
      getCurrentPosition: vi.fn(),
    };
    // Spreading copies own properties only; what the navigator inherits from its prototype, such
    // as userAgent, is undefined in this stub.
    vi.stubGlobal('navigator', { ...navigator, geolocation });
    const { s, map } = scene();
    s.setMyLocation(true, true);
    const [button] = map.controls[google.maps.ControlPosition.RIGHT_TOP].getArray();
    expect(button.getAttribute('aria-label')).toBe('My location');

    handlers[0]({
      coords: { latitude: HOSPITAL.latitude, longitude: HOSPITAL.longitude, accuracy: 15 },
    } as GeolocationPosition);
    // The position dot is recognised by being the marker that cannot be clicked.
    const dot = FakeMarker.drawn.onMap().find((m) => m.options.clickable === false)!;
    expect(dot.options.position).toEqual({ lat: HOSPITAL.latitude, lng: HOSPITAL.longitude });

    // The button raises the zoom from 12 to 15. No padding was set, so the centre equals the
    // position exactly.
    button.click();
    expect(map.zoom).toBe(15);
    expect(map.center).toEqual({ lat: HOSPITAL.latitude, lng: HOSPITAL.longitude });

    s.destroy();
    // Everything the scene added has to go with it: the position watch, the dot, the button and
    // the map's click listener.
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
    expect(dot.map).toBeNull();
    expect(map.controls[google.maps.ControlPosition.RIGHT_TOP].getArray()).toEqual([]);
    expect(map.listenerCount('click')).toBe(0);
  });

  it('offers "Open in Maps" for a tapped marker while the toolbar is on, and hides it on a map tap', () => {
    const { s, map } = scene();
    s.setToolbarEnabled(true);
    // The marker has neither title nor snippet, so the link must not depend on an info window
    // being shown.
    s.setMarkers([{ id: 'janaza', position: HOSPITAL }]);
    FakeMarker.drawn.onMap()[0].tap();
    const [link] = map.controls[google.maps.ControlPosition.RIGHT_BOTTOM].getArray() as HTMLAnchorElement[];
    expect(link.textContent).toBe('Open in Maps');
    // Latitude comes first in the query, then longitude.
    expect(link.href).toContain(`query=${HOSPITAL.latitude},${HOSPITAL.longitude}`);
    // With noopener the opened page gets no handle on this window, and noreferrer withholds the
    // address it was opened from.
    expect(link.rel).toBe('noopener noreferrer');
    map.tap({ lat: 33.7, lng: 73.0 });
    expect(map.controls[google.maps.ControlPosition.RIGHT_BOTTOM].getArray()).toEqual([]);
  });
});
