/// <reference types="google.maps" />
/**
 * A stand-in for the part of the Maps JavaScript API the Google renderer uses, recording what is
 * asked of it: the map's camera calls, controls and listeners; markers, polylines, circles and the
 * info window with their current options. `install()` puts it at `globalThis.google`.
 */
type Handler = (...args: unknown[]) => void;

/**
 * Base for the fakes that fire events. Handlers sit in a `Set` per event name, so adding the same
 * function twice under one name registers it once.
 */
class Listening {
  private readonly handlers = new Map<string, Set<Handler>>();

  addListener(name: string, handler: Handler) {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return { remove: () => set.delete(handler) };
  }

  /** Fires an event as the API would. */
  trigger(name: string, ...args: unknown[]): void {
    // Iterates over a copy, so a handler that adds or removes listeners does not affect the round
    // in progress. An event nobody listens to does nothing.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(...args);
  }

  /**
   * Counts one event's handlers when given a name, otherwise the sum over all events, which lets a
   * test check that teardown left none behind.
   */
  listenerCount(name?: string): number {
    if (name !== undefined) return this.handlers.get(name)?.size ?? 0;
    let n = 0;
    for (const set of this.handlers.values()) n += set.size;
    return n;
  }

  clearListeners(): void {
    this.handlers.clear();
  }
}

export class FakeMVCArray<T> {
  private readonly items: T[] = [];
  push(item: T): number {
    return this.items.push(item);
  }
  /**
   * Returns the live array, not a copy, so an index found in it can be passed straight to
   * `removeAt`.
   */
  getArray(): T[] {
    return this.items;
  }
  removeAt(index: number): T | undefined {
    return this.items.splice(index, 1)[0];
  }
}

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/**
 * One entry per camera request, kept in call order, so a test can check that `setZoom` came before
 * `panTo`.
 */
export type CameraCall =
  | { kind: 'setZoom'; zoom: number }
  | { kind: 'panTo'; center: LatLngLiteral }
  | { kind: 'fitBounds'; bounds: google.maps.LatLngBoundsLiteral; padding: google.maps.Padding };

export class FakeMap extends Listening {
  zoom: number;
  center: LatLngLiteral;
  readonly camera: CameraCall[] = [];
  readonly controls: Record<number, FakeMVCArray<HTMLElement>> = {};

  constructor(
    private readonly div: HTMLElement,
    options: { zoom?: number; center?: LatLngLiteral } = {},
  ) {
    super();
    this.zoom = options.zoom ?? 12;
    this.center = options.center ?? { lat: 0, lng: 0 };
    // `ControlPosition` is declared further down; that works because the constructor runs only
    // after the module has been evaluated. Only the positions listed there get a control list.
    for (const position of Object.values(ControlPosition)) this.controls[position] = new FakeMVCArray();
  }
  getDiv(): HTMLElement {
    return this.div;
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.camera.push({ kind: 'setZoom', zoom });
  }
  /**
   * Takes effect immediately, with no animation to wait for.
   */
  panTo(center: LatLngLiteral): void {
    this.center = center;
    this.camera.push({ kind: 'panTo', center });
  }
  /**
   * Only records the request: `zoom` and `center` keep their values, so tests look at the recorded
   * bounds and padding.
   */
  fitBounds(bounds: google.maps.LatLngBoundsLiteral, padding: google.maps.Padding): void {
    this.camera.push({ kind: 'fitBounds', bounds, padding });
  }
  /** A tap on the map at a point, as the API reports it. */
  tap(point: LatLngLiteral): void {
    this.trigger('click', { latLng: { lat: () => point.lat, lng: () => point.lng } });
  }
}

/** Everything drawn on the map: shapes register here while they are on a map. */
export class Drawn<T> {
  /**
   * Keeps removed items as well; `onMap()` filters them out by their `map`, which `setMap(null)`
   * clears.
   */
  readonly all: T[] = [];
  onMap(): T[] {
    return this.all.filter((item) => (item as { map: unknown }).map);
  }
}

export class FakeMarker extends Listening {
  static readonly drawn = new Drawn<FakeMarker>();
  map: FakeMap | null = null;
  options: Record<string, unknown>;

  constructor(options: Record<string, unknown>) {
    super();
    // Copied so that the setters below do not change the caller's object.
    this.options = { ...options };
    this.map = (options.map as FakeMap) ?? null;
    FakeMarker.drawn.all.push(this);
  }
  setMap(map: FakeMap | null): void {
    this.map = map;
  }
  setPosition(position: LatLngLiteral): void {
    this.options.position = position;
  }
  setZIndex(zIndex: number): void {
    this.options.zIndex = zIndex;
  }
  setTitle(title: string | null): void {
    // Null is stored as undefined, so a cleared title looks the same as one never given.
    this.options.title = title ?? undefined;
  }
  setIcon(icon: unknown): void {
    this.options.icon = icon;
  }
  /** A tap on the marker. */
  tap(): void {
    this.trigger('click');
  }
}

class Shape {
  map: FakeMap | null = null;
  options: Record<string, unknown>;
  constructor(options: Record<string, unknown>) {
    // `map` is split off, leaving `options` with just the drawing options a test wants to compare.
    const { map, ...rest } = options;
    this.options = rest;
    this.map = (map as FakeMap) ?? null;
  }
  setOptions(options: Record<string, unknown>): void {
    // Merges, so options left out of the call keep their values.
    this.options = { ...this.options, ...options };
  }
  setMap(map: FakeMap | null): void {
    this.map = map;
  }
}

export class FakePolyline extends Shape {
  static readonly drawn = new Drawn<FakePolyline>();
  constructor(options: Record<string, unknown>) {
    super(options);
    FakePolyline.drawn.all.push(this);
  }
}

export class FakeCircle extends Shape {
  static readonly drawn = new Drawn<FakeCircle>();
  constructor(options: Record<string, unknown>) {
    super(options);
    FakeCircle.drawn.all.push(this);
  }
}

export class FakeInfoWindow {
  /**
   * The most recently constructed window, which gives tests access to one that the scene keeps
   * private.
   */
  static last: FakeInfoWindow | null = null;
  content: HTMLElement | string | null = null;
  anchor: unknown = null;
  open_ = false;
  constructor() {
    FakeInfoWindow.last = this;
  }
  setContent(content: HTMLElement | string): void {
    this.content = content;
  }
  open(options: { anchor?: unknown }): void {
    this.anchor = options.anchor ?? null;
    this.open_ = true;
  }
  close(): void {
    this.open_ = false;
  }
}

class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

const ControlPosition = { RIGHT_TOP: 7, RIGHT_BOTTOM: 9 } as const;

/** Puts the fake at `globalThis.google` with nothing drawn yet; returns the function that removes it. */
export function install(): () => void {
  // Emptied in place because the lists are static and shared by all tests in a module; without
  // this, shapes from an earlier test would still be counted.
  for (const drawn of [FakeMarker.drawn, FakePolyline.drawn, FakeCircle.drawn]) drawn.all.length = 0;
  FakeInfoWindow.last = null;
  const maps = {
    Map: FakeMap,
    Marker: FakeMarker,
    Polyline: FakePolyline,
    Circle: FakeCircle,
    InfoWindow: FakeInfoWindow,
    Size,
    Point,
    ControlPosition,
    SymbolPath: { CIRCLE: 0 },
    event: {
      clearInstanceListeners(instance: Listening) {
        instance.clearListeners();
      },
    },
  };
  const holder = globalThis as { google?: unknown };
  const before = holder.google;
  // `GoogleScene` constructs its info window from this global as it is created, so `install()` has
  // to run before the scene is built.
  holder.google = { maps };
  return () => {
    // Puts back whatever was there before, which may be undefined.
    holder.google = before;
  };
}
