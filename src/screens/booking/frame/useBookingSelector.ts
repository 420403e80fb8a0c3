/**
 * Views subscribe to the part of a booking screen they draw: `useBookingSelector` re-renders its
 * component only when the selected value changes (by `isEqual`), so a timer tick that changes
 * one state item redraws only the views that show it.
 */
import { useRef, useSyncExternalStore } from 'react';
import type { BookingState } from './state';

/** What a view can subscribe to: the controller's notifications and whatever it reads. */
export interface Subscribable {
  subscribe(listener: () => void): () => void;
}

export function useBookingSelector<C extends Subscribable, T>(
  controller: C,
  select: (controller: C) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ value: T } | null>(null);
  const getSnapshot = (): T => {
    const next = select(controller);
    if (cache.current && isEqual(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(controller.subscribe, getSnapshot);
}

/** Equal when every own key holds the same value (`Object.is`). */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as Array<keyof T>;
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * The state items only the map, the location bar, the overlays and the connection notice draw;
 * the bottom panel ignores them (a panel view that shows one subscribes to it itself).
 */
const MAP_ONLY: ReadonlySet<keyof BookingState> = new Set<keyof BookingState>([
  'markers',
  'polylines',
  'circles',
  'driverLatLng',
  'driverHeading',
  'overlayEntry',
  'optionalFieldShown',
  'placePredictions',
  'activeLocationType',
  'messageBars',
  'dialogs',
  'requestQueued',
  'connectionLost',
  'serverUnreachable',
  'driverPositionAt',
  'staleDriverSeconds',
]);

/** The part of the state the bottom panel draws, with the module's slice. */
export function panelView(controller: { state: BookingState; slice: object }): Record<string, unknown> {
  const view: Record<string, unknown> = { slice: controller.slice };
  for (const [key, value] of Object.entries(controller.state)) {
    if (!MAP_ONLY.has(key as keyof BookingState)) view[key] = value;
  }
  return view;
}
