/**
 * Helpers both renderers share: sets by id, colours, pin pictures, image sizes, camera offsets and
 * flights, and presses that keep the keyboard focus.
 */
import type { Anchor, LatLng, MapPadding, MarkerIcon, MarkerSpec, ShapeCollection } from './types';
import { DEFAULT_MARKER_ANCHOR } from './types';

/** The set keyed by id, in drawing order; of two entries with one id the later one stays. */
export function byId<T extends { readonly id: string }>(
  collection: ShapeCollection<T> | undefined,
): Map<string, T> {
  const result = new Map<string, T>();
  if (!collection) return result;
  const entries: Iterable<T> = Array.isArray(collection)
    ? (collection as readonly T[])
    : (collection as ReadonlyMap<string, T>).values();
  for (const item of entries) {
    // Re-inserting moves a replaced entry to where its replacement came.
    result.delete(item.id);
    result.set(item.id, item);
  }
  return result;
}

export interface ParsedColor {
  /** `#rrggbb`, or the colour text itself when it is not one of the numeric forms. */
  readonly hex: string;
  /** 0 to 1. */
  readonly alpha: number;
}

const toHex = (n: number) =>
  Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0');

/** Splits a CSS colour into an opaque colour and its opacity (Leaflet and Google take them apart). */
export function parseColor(color: string): ParsedColor {
  const text = color.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(text);
  if (m) {
    const [r, g, b] = m[1].split('');
    return { hex: `#${r}${r}${g}${g}${b}${b}`.toLowerCase(), alpha: 1 };
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (m) return { hex: `#${m[1].toLowerCase()}`, alpha: m[2] ? parseInt(m[2], 16) / 255 : 1 };
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/i.exec(text);
  if (m) {
    const alphaText = m[4];
    let alpha = 1;
    if (alphaText !== undefined) {
      alpha = alphaText.endsWith('%') ? parseFloat(alphaText) / 100 : parseFloat(alphaText);
    }
    return { hex: `#${toHex(+m[1])}${toHex(+m[2])}${toHex(+m[3])}`, alpha: Math.max(0, Math.min(1, alpha)) };
  }
  return { hex: text, alpha: 1 };
}

/** Size of the pin picture in logical pixels. */
export const PIN_WIDTH = 27;
export const PIN_HEIGHT = 43;

/** Colours of a pin: the default one (a red) or one tinted by a hue in degrees. */
export function pinColors(icon: MarkerIcon): { fill: string; stroke: string } {
  if (icon.kind === 'hue') {
    const hue = ((icon.hue % 360) + 360) % 360;
    return { fill: `hsl(${hue}, 90%, 52%)`, stroke: `hsl(${hue}, 90%, 30%)` };
  }
  return { fill: '#ea4335', stroke: '#a52714' };
}

/** An SVG teardrop pin with a dark dot, tip at the bottom centre. */
export function pinSvg(icon: MarkerIcon): string {
  const { fill, stroke } = pinColors(icon);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 27 43">` +
    `<path d="M13.5 42C12 33 1 26 1 13.5a12.5 12.5 0 0 1 25 0C26 26 15 33 13.5 42z" ` +
    `fill="${fill}" stroke="${stroke}" stroke-width="1.5"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="${stroke}"/></svg>`
  );
}

export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Width and height from a PNG header, or null for anything that is not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** Fallback size of a picture whose size is neither given nor readable. */
const FALLBACK_IMAGE_SIZE = 48;

/**
 * Size in logical pixels of a marker's picture. A picture without a given size is drawn at its
 * own size in device pixels, as the native map draws marker bitmaps, so an 80-pixel glyph is
 * about 30 logical pixels on a phone.
 */
export function iconSize(
  icon: MarkerIcon,
  pixelRatio: number = globalThis.devicePixelRatio || 1,
): { width: number; height: number } {
  if (icon.kind !== 'bytes') return { width: PIN_WIDTH, height: PIN_HEIGHT };
  const header = pngSize(icon.bytes);
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  return {
    width: icon.width ?? (header ? Math.round(header.width / ratio) : FALLBACK_IMAGE_SIZE),
    height: icon.height ?? (header ? Math.round(header.height / ratio) : FALLBACK_IMAGE_SIZE),
  };
}

export function markerAnchor(spec: MarkerSpec): Anchor {
  return spec.anchor ?? DEFAULT_MARKER_ANCHOR;
}

/** A short name of the icon, written on marker elements for tests and tools ("default", "hue:60", "image"). */
export function iconLabel(icon: MarkerIcon): string {
  return icon.kind === 'hue' ? `hue:${icon.hue}` : icon.kind === 'bytes' ? 'image' : 'default';
}

const TILE = 256;

/**
 * The camera centre that puts `target` in the middle of the padded area at `zoom` (Web Mercator,
 * as both renderers use): with more padding at the bottom the centre moves south of the target.
 */
export function paddedCenter(target: LatLng, zoom: number, padding: MapPadding): LatLng {
  const dx = (padding.right - padding.left) / 2;
  const dy = (padding.bottom - padding.top) / 2;
  if (dx === 0 && dy === 0) return target;
  const scale = TILE * 2 ** zoom;
  const sin = Math.sin((target.latitude * Math.PI) / 180);
  const clampedSin = Math.max(-0.9999, Math.min(0.9999, sin));
  const x = ((target.longitude + 180) / 360) * scale + dx;
  const y = (0.5 - Math.log((1 + clampedSin) / (1 - clampedSin)) / (4 * Math.PI)) * scale + dy;
  const longitude = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude, longitude };
}

/**
 * Seconds a camera flight lasts. The user sees where the camera goes, and a jump from the whole
 * country to a street (zoom 5 to 15) does not keep the screen waiting for seconds.
 */
export const CAMERA_FLIGHT_SECONDS = 0.6;

/** Share of the map's width and of its height that a fitted rectangle keeps at least. */
const MIN_FIT_SHARE = 0.25;

const sides = (padding: number | MapPadding): MapPadding =>
  typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : padding;

/**
 * The padding with which a rectangle is fitted into a map of `size`: the map padding plus the
 * asked one on each side. When the two leave the rectangle less than a quarter of the width or of
 * the height, both sides of that direction shrink in proportion (so the rectangle stays centred
 * in the part of the map that the padding leaves clear). Null when the map has no size.
 */
export function fitPadding(
  size: { readonly width: number; readonly height: number },
  mapPadding: MapPadding,
  padding: number | MapPadding,
): MapPadding | null {
  if (!(size.width > 0) || !(size.height > 0)) return null;
  const extra = sides(padding);
  const along = (a: number, b: number, length: number): [number, number] => {
    const first = Math.max(0, a);
    const second = Math.max(0, b);
    const allowed = length * (1 - MIN_FIT_SHARE);
    if (first + second <= allowed) return [first, second];
    const k = allowed / (first + second);
    return [first * k, second * k];
  };
  const [top, bottom] = along(mapPadding.top + extra.top, mapPadding.bottom + extra.bottom, size.height);
  const [left, right] = along(mapPadding.left + extra.left, mapPadding.right + extra.right, size.width);
  return { top, right, bottom, left };
}

/**
 * Keeps the keyboard focus where it is when the map is pressed: a place field that has the focus
 * keeps it while the user taps the map to set its point. (A press would otherwise move the focus
 * to the map, or drop it.) Returns the function that removes the guard.
 */
export function keepFocusOnPress(element: HTMLElement): () => void {
  const onPress = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('input, textarea, select, [contenteditable="true"]')) return;
    event.preventDefault();
  };
  element.addEventListener('mousedown', onPress, true);
  return () => element.removeEventListener('mousedown', onPress, true);
}

/** Address of the point in the maps app or site, for the map toolbar. */
export function openInMapsUrl(point: LatLng): string {
  return `https://www.google.com/maps/search/?api=1&query=${point.latitude},${point.longitude}`;
}

/** The toolbar's "Open in Maps" link, opened outside the app. */
export function createOpenInMapsLink(
  link: HTMLAnchorElement = document.createElement('a'),
): HTMLAnchorElement {
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.textContent = 'Open in Maps';
  link.dataset.testid = 'map-toolbar-open';
  return link;
}

/**
 * Object URLs of marker pictures given as bytes, with a short id per picture for comparing icons.
 * URLs of pictures no marker uses any more are released after each redraw, and all on `clear`.
 */
export class MarkerImages {
  private readonly urls = new Map<Uint8Array, string>();
  private readonly ids = new WeakMap<Uint8Array, number>();
  private nextId = 1;

  id(bytes: Uint8Array): number {
    let id = this.ids.get(bytes);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(bytes, id);
    }
    return id;
  }

  url(bytes: Uint8Array): string {
    let url = this.urls.get(bytes);
    if (!url) {
      url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      this.urls.set(bytes, url);
    }
    return url;
  }

  releaseUnused(wanted: Map<string, MarkerSpec>): void {
    const inUse = new Set<Uint8Array>();
    for (const spec of wanted.values()) if (spec.icon?.kind === 'bytes') inUse.add(spec.icon.bytes);
    for (const [bytes, url] of this.urls) {
      if (!inUse.has(bytes)) {
        URL.revokeObjectURL(url);
        this.urls.delete(bytes);
      }
    }
  }

  clear(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}
