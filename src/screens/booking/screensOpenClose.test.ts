/*
 * Opens every booking screen on an in-memory store in each ride phase, closes it and checks that
 * nothing goes on running. A stored ride with the matching status brings the screen into the
 * phase; the completed phase is reached by updating the ride while the screen is open. After
 * closing, a minute of fake time passes before timers, listeners, slots, auth subscriptions and
 * store writes are counted. The fake clock is needed throughout, because the count of pending
 * timers comes from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookingScreenId, RideState } from '../../models/ride';
import { RecordedHttpClient } from '../../platform/http/recordedHttpClient';
import { createMemoryStore } from '../../platform/store/memoryStore';
import { GeoPoint } from '../../platform/store/types';
import { directionsReply, DROPOFF, geocodeReply, openScreen, PICKUP, user } from './frame/testing';
import { BOOKING_SCREENS } from './screens';

// The fixed start time makes createdAt and waitingStartTime the same on every run.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-01-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

const geo = (p: { latitude: number; longitude: number }) => new GeoPoint(p.latitude, p.longitude);

/** The stored status that puts a screen into each phase on opening (completed: reached while open). */
const PHASES: ReadonlyArray<[RideState, string | null]> = [
  ['initial', null],
  ['searching', 'pending'],
  ['enRouteToPickup', 'accepted'],
  ['arrived', 'arrived'],
  ['enRouteToDestination', 'enRouteToDestination'],
  ['completed', 'completed'],
];

/**
 * Seven screens times six phases give 42 cases, each with its own title.
 */
const cases = (Object.keys(BOOKING_SCREENS) as BookingScreenId[]).flatMap((id) =>
  PHASES.map(([phase, status]) => [id, phase, status] as const),
);

/**
 * Passes 1.5 s of fake time in five steps of 300 ms. Promise callbacks run in between, so a timer
 * set by one reply still gets its turn in a later step.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(300);
}

describe('every booking screen, opened and closed in every phase', () => {
  it.each(cases)('%s in %s leaves no timer, listener or slot behind', async (id, phase, status) => {
    const screen = BOOKING_SCREENS[id];
    const http = new RecordedHttpClient()
      .onJson('/geocode/', geocodeReply([]))
      .onJson(
        '/directions/',
        directionsReply({ distance: '5.2 km', meters: 5200, duration: '9 mins', seconds: 540 }),
      );
    const store = createMemoryStore();
    const kind = [screen.activeRide.kindFilter, ...(screen.activeRide.moreKindFilters ?? [])];
    // The ride carries the screen's own kind filters as fields. Without them its active ride query
    // would not find the document and the screen would stay in the initial phase.
    const ride = {
      userId: 'u1',
      ...Object.fromEntries(kind.map(({ field, value }) => [field, value])),
      createdAt: new Date(),
      pickupAddress: 'PIMS Hospital',
      dropoffAddress: 'F-6 Markaz',
      pickupLatLng: geo(PICKUP),
      dropoffLatLng: geo(DROPOFF),
      distance: '5.2 km',
      distanceKm: 5.2,
      duration: '9 mins',
      acceptedDriverId: 'driver-7',
      waitingStartTime: new Date(Date.now() - 30_000),
    };
    store.seed('drivers/driver-7', { name: 'Imran', phone: '03001112233' });
    store.seed('driver_locations/driver-7', { position: geo({ latitude: 33.69, longitude: 73.04 }) });
    // A completed ride is not found on opening: the screen follows it there from searching.
    if (status)
      store.seed('ride_requests/r1', { ...ride, status: status === 'completed' ? 'pending' : status });
    const h = openScreen(screen, { http, user: user('u1'), deps: { store }, firstFrame: true });
    await settle();
    if (status === 'completed') {
      await store.update('ride_requests/r1', { status: 'completed' });
      await settle();
    }

    const reached = h.controller.state.rideState;
    if (status === 'completed') {
      // The janaza screen resets as soon as the summary opens; the others wait for it.
      expect(h.controller.state.dialogs.map((d) => d.spec.kind)).toContain('ride');
    } else {
      expect(reached).toBe(phase);
    }
    // A screen that has already gone back to initial after completion may have dropped its
    // listeners, so it is exempt. For the rest this proves that there was something to clean up.
    if (phase !== 'initial' && reached !== 'initial') expect(store.listenerCount()).toBeGreaterThan(0);

    // Taken before closing, so that a write made by the close itself, or by a late callback, shows
    // up in the last expectation.
    const writes = store.writes.length;
    h.controller.close();
    // A minute gives delayed work the time to fire or to schedule itself again before the counts
    // are read.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.controller.scope.activeSlots()).toEqual([]);
    expect(h.controller.scope.activeCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(store.listenerCount()).toBe(0);
    expect(h.auth.openSubscriptions).toBe(0);
    for (const f of screen.placeFields) {
      expect(
        h.controller.fields.textOf(f.id).listenerCount + h.controller.fields.focusOf(f.id).listenerCount,
      ).toBe(0);
    }
    expect(store.writes).toHaveLength(writes);
  });
});
