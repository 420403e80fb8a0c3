// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import L from 'leaflet';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MapController, MapViewProps, MarkerSpec } from '../types';
import LeafletMapView from './LeafletMapView';
import { LeafletScene } from './LeafletScene';

const WIDTH = 400;
const HEIGHT = 600;
const ISLAMABAD = { latitude: 33.7379, longitude: 73.0844 };
const camera = { target: ISLAMABAD, zoom: 12 };

// jsdom lays nothing out; give every element the size of a phone-sized map.
const sizeDescriptors = {
  clientWidth: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth'),
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
};
beforeAll(() => {
  // Defined on the prototype, so every element reports 400 by 600 whatever its styles say.
  // `configurable: true` is what allows `afterAll` to redefine the property.
  Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => HEIGHT });
});
afterAll(() => {
  Object.defineProperty(Element.prototype, 'clientWidth', sizeDescriptors.clientWidth!);
  Object.defineProperty(Element.prototype, 'clientHeight', sizeDescriptors.clientHeight!);
});
afterEach(() => {
  // Unmounting comes before the globals are restored, so teardown code in the component still sees
  // the stubs the test installed.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Renders the view with defaults that a test can override, and returns the usual queries plus the
 * map element and a way to change props.
 */
function renderMap(props: Partial<MapViewProps> = {}) {
  const all: MapViewProps = {
    initialCamera: camera,
    myLocationEnabled: false,
    'data-testid': 'map',
    ...props,
  };
  const view = render(<LeafletMapView {...all} />);
  return {
    ...view,
    map: view.getByTestId('map'),
    // Merges into the props of the first render, not those of the previous re-render, so anything
    // left out returns to its initial value.
    rerenderWith: (next: Partial<MapViewProps>) => view.rerender(<LeafletMapView {...all} {...next} />),
  };
}

/**
 * Lists markers as `id=icon` in document order, for example `pickup=hue:60`.
 */
const markerEls = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-marker-id]')].map(
    (el) => `${el.dataset.markerId}=${el.dataset.markerIcon}`,
  );

describe('LeafletMapView', () => {
  it('keeps one marker per id, the later one winning, and follows each new set', () => {
    // Used twice below under the same id, first plain and then with hue 60. Three specs must
    // therefore give two markers, with pickup showing the later icon.
    const pickup: MarkerSpec = { id: 'pickup', position: ISLAMABAD, infoWindowTitle: 'Pickup' };
    const { map, rerenderWith } = renderMap({
      markers: [
        pickup,
        { id: 'dropoff', position: { latitude: 33.6, longitude: 73.05 } },
        { ...pickup, icon: { kind: 'hue', hue: 60 } },
      ],
      polylines: [
        {
          id: 'route',
          points: [ISLAMABAD, { latitude: 33.6, longitude: 73.05 }],
          color: '#2196f3',
          width: 5,
        },
      ],
    });
    // Sorted because the order of the elements in the document is not what is being tested.
    expect(markerEls(map).sort()).toEqual(['dropoff=default', 'pickup=hue:60']);
    expect(map.querySelector('[data-polyline-id="route"]')).not.toBeNull();
    // The debug object maps each polyline id to its number of points, so the two-point route reads
    // 2.
    expect(window.__mapDebug).toMatchObject({ markers: ['dropoff', 'pickup'], polylines: { route: 2 } });

    // A map keyed by id works too; dropped ids disappear from the map.
    rerenderWith({
      markers: new Map([
        ['stopover', { id: 'stopover', position: ISLAMABAD, icon: { kind: 'hue', hue: 120 } }],
      ]),
      polylines: [],
    });
    expect(markerEls(map)).toEqual(['stopover=hue:120']);
    expect(map.querySelector('[data-polyline-id]')).toBeNull();
    expect(window.__mapDebug).toMatchObject({ markers: ['stopover'], polylines: {} });
  });

  it('hands a tap on the map to onTap as a point, and a tap on a marker opens its info window as plain text instead', () => {
    const onTap = vi.fn();
    const { map } = renderMap({
      onTap,
      markers: [
        {
          id: 'dropoff',
          position: { latitude: 33.6, longitude: 73.05 },
          infoWindowTitle: 'Drop-off <b>x</b>',
          infoWindowSnippet: 'G-9, Islamabad',
        },
      ],
    });

    // The middle of the 400 by 600 map, (200, 300), lies over the initial camera target, as no
    // padding is given. The marker is elsewhere, so this click lands on the map itself.
    fireEvent.click(map, { clientX: WIDTH / 2, clientY: HEIGHT / 2 });
    expect(onTap).toHaveBeenCalledTimes(1);
    const tapped = onTap.mock.calls[0][0];
    // Within a pixel (about 0.0003 degrees at zoom 12) of the point under the centre.
    expect(tapped.latitude).toBeCloseTo(ISLAMABAD.latitude, 3);
    expect(tapped.longitude).toBeCloseTo(ISLAMABAD.longitude, 3);

    const marker = map.querySelector<HTMLElement>('[data-marker-id="dropoff"]')!;
    expect(marker.getAttribute('aria-label')).toBe('Drop-off <b>x</b>');
    fireEvent.click(marker);
    // Still one call, from the earlier map click: the marker's tap must not reach `onTap` as well.
    expect(onTap).toHaveBeenCalledTimes(1);
    const popup = map.querySelector('.leaflet-popup-content')!;
    // Title and snippet sit in separate elements, so their text joins without a space. The tags
    // appearing literally here, and no `b` element being found below, show that the title was not
    // parsed as markup.
    expect(popup.textContent).toBe('Drop-off <b>x</b>G-9, Islamabad');
    expect(popup.querySelector('b')).toBeNull();
  });

  it('leaves the keyboard focus on a place field while the map is pressed', () => {
    const onTap = vi.fn();
    const field = document.createElement('input');
    document.body.appendChild(field);
    const { map } = renderMap({ onTap });
    field.focus();

    // `fireEvent` returns false when a handler called `preventDefault()`. That is checked below
    // because a dispatched event does not trigger the browser's own focus change, so the active
    // element alone can only reveal a script taking the focus, as Leaflet does with its container
    // on a press.
    const press = fireEvent.mouseDown(map, { clientX: WIDTH / 2, clientY: HEIGHT / 2 });
    fireEvent.mouseUp(map, { clientX: WIDTH / 2, clientY: HEIGHT / 2 });
    fireEvent.click(map, { clientX: WIDTH / 2, clientY: HEIGHT / 2 });
    expect(document.activeElement).toBe(field);
    // The browser's own focus change on a press is cancelled too.
    expect(press).toBe(false);
    // Guarding the focus must not cost the tap: the click after the cancelled press is still
    // reported.
    expect(onTap).toHaveBeenCalledTimes(1);
    // Added to the body by hand, so `cleanup()` would not remove it.
    field.remove();
  });

  it('passes one controller to onMapCreated, and stops the position watch when unmounted', () => {
    const handlers: PositionCallback[] = [];
    const geolocation = {
      watchPosition: vi.fn((ok: PositionCallback) => handlers.push(ok)),
      clearWatch: vi.fn(),
      getCurrentPosition: vi.fn(),
    };
    vi.stubGlobal('navigator', { ...navigator, geolocation });
    const onMapCreated = vi.fn<(c: MapController) => void>();
    const { map, unmount } = renderMap({
      onMapCreated,
      myLocationEnabled: true,
      myLocationButtonEnabled: true,
    });

    expect(onMapCreated).toHaveBeenCalledTimes(1);
    expect(map.querySelector('[data-testid="map-my-location"]')).not.toBeNull();
    // Plays the part of the browser reporting a position; `act` flushes any React updates this
    // causes before the dot is looked for.
    act(() =>
      handlers[0]({ coords: { latitude: 33.69, longitude: 73.0, accuracy: 20 } } as GeolocationPosition),
    );
    expect(map.querySelector('[data-testid="map-my-location-dot"]')).not.toBeNull();

    // Taken from the mock's own result, so the assertion holds for whatever id the fake watch
    // handed out.
    const watchId = geolocation.watchPosition.mock.results[0].value;
    unmount();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(watchId);
    // The controller of a removed map ignores camera moves.
    expect(() => onMapCreated.mock.calls[0][0].animateToPoint(ISLAMABAD, 15)).not.toThrow();
  });
});

describe('LeafletScene camera', () => {
  // Builds a scene without React. `done` destroys it while its container is still in the document,
  // then removes the container; each test has to call it, since `cleanup()` knows nothing of
  // either.
  function scene(padding = { top: 0, right: 0, bottom: 0, left: 0 }) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const s = new LeafletScene(container, { initialCamera: camera, padding, onTap: () => {} });
    return { s, controller: s.controller(), done: () => (s.destroy(), container.remove()) };
  }
  // The middle of the area the padding leaves free, in container pixels. With 180 above and 260
  // below, 160 of the 600 remain, so the centre is (200, 260).
  const paddedCentre = (p: { top: number; right: number; bottom: number; left: number }) =>
    L.point(p.left + (WIDTH - p.left - p.right) / 2, p.top + (HEIGHT - p.top - p.bottom) / 2);

  it('puts the target in the middle of the padded area, at the asked zoom or the current one', () => {
    const padding = { top: 180, right: 0, bottom: 260, left: 0 };
    const { s, controller, done } = scene(padding);
    const target = { latitude: 33.6, longitude: 73.0 };

    // The position is checked right after the call, so the scene has to reach its final view
    // synchronously, not at the end of an animation.
    controller.animateToPoint(target, 15);
    expect(s.map.getZoom()).toBe(15);
    const at = s.map.latLngToContainerPoint([target.latitude, target.longitude]);
    expect(at.distanceTo(paddedCentre(padding))).toBeLessThan(1);

    const next = { latitude: 33.65, longitude: 73.1 };
    // No zoom is passed, so the 15 set by the previous move must survive.
    controller.animateTo(next);
    expect(s.map.getZoom()).toBe(15);
    expect(
      s.map.latLngToContainerPoint([next.latitude, next.longitude]).distanceTo(paddedCentre(padding)),
    ).toBeLessThan(1);
    done();
  });

  const bounds = {
    southwest: { latitude: 33.55, longitude: 72.95 },
    northeast: { latitude: 33.75, longitude: 73.15 },
  };
  // Container pixels grow downwards, so `ne.y` is the top edge of the rectangle and `sw.y` the
  // bottom one.
  const corners = (s: LeafletScene) => ({
    sw: s.map.latLngToContainerPoint([bounds.southwest.latitude, bounds.southwest.longitude]),
    ne: s.map.latLngToContainerPoint([bounds.northeast.latitude, bounds.northeast.longitude]),
  });

  it('fits a rectangle inside the map padding plus the asked padding', () => {
    const padding = { top: 100, right: 0, bottom: 130, left: 0 };
    const { s, controller, done } = scene(padding);

    // Map padding and asked padding add up: the rectangle must lie between 100 and 300 across and
    // between 200 and 370 down, with one pixel of slack for rounding.
    controller.animateToBounds(bounds, 100);
    const { sw, ne } = corners(s);
    expect(sw.x).toBeGreaterThanOrEqual(100 - 1);
    expect(ne.x).toBeLessThanOrEqual(WIDTH - 100 + 1);
    expect(ne.y).toBeGreaterThanOrEqual(100 + 100 - 1);
    expect(sw.y).toBeLessThanOrEqual(HEIGHT - 130 - 100 + 1);
    done();
  });

  it('still fits the rectangle into the clear part of a map mostly under a panel, and takes padding per side', () => {
    // 150 above and a panel over 60 % of the map: with 100 on each side nothing would be left.
    const padding = { top: 150, right: 0, bottom: 360, left: 0 };
    const { s, controller, done } = scene(padding);

    // Taken literally, the paddings need 150 + 360 + 200 = 710 of 600 pixels, so they have to give
    // way.
    controller.animateToBounds(bounds, 100);
    let { sw, ne } = corners(s);
    expect(ne.y).toBeGreaterThanOrEqual(0);
    // At least three quarters of the panel's 360 pixels must stay clear, so the bottom edge may
    // reach 331. The next check wants the rectangle taller than 60 pixels, so that it is not
    // squeezed to almost nothing.
    expect(sw.y).toBeLessThanOrEqual(HEIGHT - 360 * 0.75 + 1);
    expect(sw.y - ne.y).toBeGreaterThan(HEIGHT * 0.1);

    done();

    const roomy = scene({ top: 100, right: 0, bottom: 130, left: 0 });
    // Uneven sides show that each is applied on its own: the free area runs from 10 to 250 across
    // and from 110 to 460 down.
    roomy.controller.animateToBounds(bounds, { top: 10, right: 150, bottom: 10, left: 10 });
    ({ sw, ne } = corners(roomy.s));
    expect(sw.x).toBeGreaterThanOrEqual(10 - 1);
    expect(ne.x).toBeLessThanOrEqual(WIDTH - 150 + 1);
    expect(ne.y).toBeGreaterThanOrEqual(100 + 10 - 1);
    expect(sw.y).toBeLessThanOrEqual(HEIGHT - 130 - 10 + 1);
    roomy.done();
  });

  it('ignores moves through a disposed controller', () => {
    const { s, controller, done } = scene();
    // Only the controller is disposed and the scene lives on, so an unchanged zoom and centre show
    // that the controller itself refuses the move.
    controller.dispose();
    controller.animateToPoint({ latitude: 24.86, longitude: 67.0 }, 8);
    expect(s.map.getZoom()).toBe(12);
    expect(s.map.getCenter().lat).toBeCloseTo(ISLAMABAD.latitude, 6);
    done();
  });
});
