/*
 * Drives the janaza screen's controller with a seeded store, a signed-in user, recorded HTTP
 * replies and a fake clock. The first suite follows a stored duty from reopening to cancellation
 * or to no driver being found; the second takes the four places through typing, focus, selection
 * and clearing. Time moves only when a test advances it, so each one has to let timers and
 * promises run before it looks at state, map moves or requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordedHttpClient } from '../../../platform/http/recordedHttpClient';
import { GeoPoint } from '../../../platform/store/types';
import { detailsReply, directionsReply, openScreen, predictionsReply } from '../frame/testing';
import type { JanazaSlice } from './janazaForm';
import { janazaDutyPageScreen } from './screen';

/**
 * Advancing by 0 ms runs the timers already due and lets promise callbacks proceed. It is repeated
 * because one finished step may start another asynchronous one.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  // Only the listed timers and `Date` are faked; microtasks stay real, so awaited promises still
  // settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A duty with three of the four places. Its figures agree with a base fare of 5000: 5000 + 3100 +
 * 0 = 8100. `restoredForm` reads the charges as stored and does not work them out again from the
 * add-on flags.
 */
const STORED = {
  userId: 'user-1',
  ride_type: 'janaza',
  vehicle_type: 'Big',
  contactNumber: '03001234567',
  createdAt: new Date(),
  pickupAddress: 'Faisal Mosque, Islamabad',
  pickupLatLng: new GeoPoint(33.7295, 73.0372),
  pickupTimestamp: new Date(2026, 11, 24, 14, 30),
  janazaAddress: null,
  janazaLatLng: null,
  janazaTimestamp: null,
  graveyardAddress: 'H-8 Graveyard, Islamabad',
  graveyardLatLng: new GeoPoint(33.6865, 73.0745),
  charpaiAddress: 'G-9 Markaz, Islamabad',
  charpaiLatLng: new GeoPoint(33.69, 73.03),
  distance: '12.4 km',
  distanceCharge: 3100,
  addOnsCharge: 0,
  finalFare: 8100,
  addOn_AC: false,
  addOn_Heater: true,
};

describe('the janaza duty screen on the booking frame', () => {
  it('reopened on a pending duty comes back searching with the form filled, every place marked, zoomed on the pickup', async () => {
    const h = openScreen(janazaDutyPageScreen);
    // The duty is in the store before the sign-in, so it is already there to be found once the
    // user is known.
    h.store.seed('ride_requests/d1', { ...STORED, status: 'pending' });
    h.auth.signIn('user-1');
    await flush();
    const c = h.controller;
    const slice = c.slice as JanazaSlice;
    expect(c.state).toMatchObject({ rideState: 'searching', rideId: 'd1', isLoading: false, fare: 8100 });
    expect(slice).toMatchObject({
      contact: '03001234567',
      distanceKm: 12.4,
      addOnHeater: true,
      pickupTime: { hour: 14, minute: 30 },
    });
    // The null janaza address comes back as an empty text, and its null point yields no marker,
    // which is why three are expected below.
    expect(['pickup', 'janaza', 'graveyard', 'charpai'].map((k) => c.textOf(k).text)).toEqual([
      'Faisal Mosque, Islamabad',
      '',
      'H-8 Graveyard, Islamabad',
      'G-9 Markaz, Islamabad',
    ]);
    expect([...c.state.markers.values()].map((m) => [m.id, m.icon])).toEqual([
      ['pickup', { kind: 'hue', hue: 120 }],
      ['graveyard', { kind: 'hue', hue: 210 }],
      ['charpai', { kind: 'hue', hue: 330 }],
    ]);
    // Reopening zooms to 14, whereas choosing a place zooms to 15; the second check makes sure the
    // restored pickup is not treated as a fresh choice.
    expect(h.map.moves).toContain('point 33.7295,73.0372 @14');
    expect(h.map.moves).not.toContain('point 33.7295,73.0372 @15');
  });

  it('keeps the filled form when the duty is cancelled, ready to be booked again', async () => {
    const h = openScreen(janazaDutyPageScreen);
    h.store.seed('ride_requests/d1', { ...STORED, status: 'pending' });
    h.auth.signIn('user-1');
    await flush();
    // The change is made in the store and not through the controller, so the screen has to react
    // to the updated document.
    await h.store.update('ride_requests/d1', { status: 'cancelled_by_user' });
    await flush();
    const c = h.controller;
    expect(c.state.rideState).toBe('initial');
    expect((c.slice as JanazaSlice).graveyardPlace).not.toBeNull();
    expect(c.textOf('graveyard').text).toBe('H-8 Graveyard, Islamabad');
  });

  it('tells the user no driver is free, then returns to the filled form with the user available again', async () => {
    const h = openScreen(janazaDutyPageScreen);
    h.store.seed('ride_requests/d1', { ...STORED, status: 'pending' });
    // Starts as busy, so that the final "available" can only come from a write made during the
    // test.
    h.store.seed('users/user-1', { status: 'busy' });
    h.auth.signIn('user-1');
    await flush();
    const c = h.controller;
    await h.store.update('ride_requests/d1', { status: 'no_drivers_available' });
    await flush();
    const dialog = c.state.dialogs.at(-1)?.spec;
    expect(dialog).toMatchObject({
      kind: 'ride',
      dialog: { kind: 'noDrivers', variant: { title: 'No Driver Available', button: 'OK / ٹھیک ہے' } },
    });
    // The dialog is closed by its id, as the user's button would do; the state, form and user
    // status are checked only after that.
    c.closeDialog(c.state.dialogs.at(-1)!.id);
    await flush();
    expect(c.state).toMatchObject({ rideState: 'initial', rideId: null, dialogs: [] });
    expect(c.textOf('graveyard').text).toBe('H-8 Graveyard, Islamabad');
    expect((c.slice as JanazaSlice).contact).toBe('03001234567');
    expect((await h.store.get('users/user-1')).data).toMatchObject({ status: 'available' });
  });

  it('shows no ETA text while the driver comes', () => {
    const h = openScreen(janazaDutyPageScreen);
    expect(h.controller.ride.etaText).toBe('');
  });
});

describe("the four places on the frame's place search", () => {
  // Delays are taken from the screen's own profile, so the waits below follow a changed debounce.
  const search = janazaDutyPageScreen.profile.search;
  const GRAVEYARD = { latitude: 33.6865, longitude: 73.0745 };
  const PICKUP = { latitude: 33.7295, longitude: 73.0372 };
  // The query parameters of the autocomplete requests alone, in the order sent; details and
  // directions requests are left out.
  const autocompletes = (http: RecordedHttpClient) =>
    http.requests.filter((u) => u.includes('/place/autocomplete/')).map((u) => new URL(u).searchParams);

  it('searches typed text of two or more characters once the typing pauses, limited to Pakistan', async () => {
    const http = new RecordedHttpClient().onJson('/place/autocomplete/', predictionsReply(['H-8 Graveyard']));
    const { controller: c } = openScreen(janazaDutyPageScreen, { http });
    // A single character is given the full debounce time and must still send nothing.
    c.typeText('graveyard', 'H');
    await vi.advanceTimersByTimeAsync(search.debounceMs);
    expect(autocompletes(http)).toEqual([]);
    c.typeText('graveyard', 'H-');
    // This pause has to stay shorter than the debounce, or "H-" would be searched by itself. The
    // next keystroke restarts the wait, so a single request goes out, for "H-8".
    await vi.advanceTimersByTimeAsync(300);
    c.typeText('graveyard', 'H-8');
    await vi.advanceTimersByTimeAsync(search.debounceMs - 1);
    expect(autocompletes(http)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(autocompletes(http).map((q) => [q.get('input'), q.get('components'), q.get('types')])).toEqual([
      ['H-8', 'country:pk', null],
    ]);
    expect(c.state.placePredictions.map((p) => p.description)).toEqual(['H-8 Graveyard']);
  });

  it("opens a field's list empty on focus, under that field, and hides it 200 ms after the focus left", async () => {
    const { controller: c } = openScreen(janazaDutyPageScreen);
    // A leftover prediction is planted first, to show that focusing a field empties the list
    // rather than showing old entries.
    c.setState({ placePredictions: [{ placeId: 'old', description: 'old' }] });
    c.focusOf('charpai').setFocused(true);
    expect(c.state).toMatchObject({ overlayEntry: { field: 'charpai' }, placePredictions: [] });
    expect([c.fieldProfile('charpai')?.suggestions.anchor, c.search.overlayOffset('charpai')]).toEqual([
      'field',
      60,
    ]);
    c.focusOf('charpai').setFocused(false);
    // One millisecond before the delay ends the list is still open; the next one closes it.
    await vi.advanceTimersByTimeAsync((search.hideOnBlur as number) - 1);
    expect(c.state.overlayEntry).toEqual({ field: 'charpai' });
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.overlayEntry).toBeNull();
  });

  it('makes a chosen suggestion the place: its text, its hued marker, the camera on it, the route through it', async () => {
    // The details replies are matched by place id, so each selection gets its own coordinates,
    // while one directions reply serves the single leg between them.
    const http = new RecordedHttpClient()
      .onJson(/place_id=pickup/, detailsReply(PICKUP.latitude, PICKUP.longitude))
      .onJson(/place_id=h8/, detailsReply(GRAVEYARD.latitude, GRAVEYARD.longitude))
      .onJson(
        '/directions/',
        directionsReply({ distance: '6.2 km', meters: 6200, duration: '9 mins', seconds: 540 }),
      );
    const h = openScreen(janazaDutyPageScreen, { http });
    const c = h.controller;
    await c.search.selectPlace({ placeId: 'pickup', description: 'Faisal Mosque, Islamabad' }, 'pickup');
    await c.search.selectPlace(
      { placeId: 'h8', description: 'H-8 Graveyard, Islamabad, Pakistan' },
      'graveyard',
    );
    await flush();
    // Waits out the debounce, so that a search set off by the selected text would have been sent
    // by now and would show in the requests.
    await vi.advanceTimersByTimeAsync(search.debounceMs);
    const slice = c.slice as JanazaSlice;
    expect([slice.pickupPlace, slice.graveyardPlace]).toEqual([PICKUP, GRAVEYARD]);
    expect(c.textOf('graveyard').text).toBe('H-8 Graveyard, Islamabad, Pakistan');
    expect([...c.state.markers.values()].map((m) => [m.id, m.icon, m.infoWindowTitle])).toEqual([
      ['pickup', { kind: 'hue', hue: 120 }, undefined],
      ['graveyard', { kind: 'hue', hue: 210 }, undefined],
    ]);
    expect(h.map.moves).toContain(`point ${GRAVEYARD.latitude},${GRAVEYARD.longitude} @15`);
    // The camera goes to the chosen place first and ends on the bounds, once the route is there.
    expect(h.map.moves.at(-1)).toBe('bounds +50');
    // 6200 metres make 6.2 km; the fare is the base 5000 plus 1550 for the distance, 250 per km.
    expect([slice.distanceKm, c.state.fare]).toEqual([6.2, 6550]);
    // The text a selection sets searches nothing.
    expect(autocompletes(http)).toEqual([]);
    expect(c.state.isLoading).toBe(false);
  });

  it('logs a failed search; a place without a location changes nothing and says nothing', async () => {
    const http = new RecordedHttpClient()
      .on('/place/autocomplete/', { fail: 'socket' })
      .onJson('/place/details/', { status: 'NOT_FOUND' });
    const h = openScreen(janazaDutyPageScreen, { http });
    const c = h.controller;
    c.typeText('janaza', 'Faisal');
    await vi.advanceTimersByTimeAsync(search.debounceMs);
    expect(h.logs).toContain('Error fetching suggestions: NetworkException: No Internet connection.');
    await c.search.selectPlace({ placeId: 'x', description: 'x' }, 'janaza');
    // The typed "Faisal" remains, not the description of the failed choice, and no message bar
    // appears.
    expect([(c.slice as JanazaSlice).janazaPlace, c.textOf('janaza').text, c.state.messageBars]).toEqual([
      null,
      'Faisal',
      [],
    ]);
    expect(c.state.isLoading).toBe(false);
  });

  it('clears a place whose text was emptied by hand, with its marker, and routes again; the field keeps its focus', async () => {
    const http = new RecordedHttpClient()
      .onJson(/place_id=pickup/, detailsReply(PICKUP.latitude, PICKUP.longitude))
      .onJson(/place_id=h8/, detailsReply(GRAVEYARD.latitude, GRAVEYARD.longitude))
      .onJson(
        '/directions/',
        directionsReply({ distance: '1 km', meters: 1000, duration: '2 mins', seconds: 120 }),
      )
      .onJson('/place/autocomplete/', predictionsReply([]));
    const { controller: c } = openScreen(janazaDutyPageScreen, { http });
    await c.search.selectPlace({ placeId: 'pickup', description: 'Home' }, 'pickup');
    await c.search.selectPlace({ placeId: 'h8', description: 'H-8' }, 'graveyard');
    await flush();
    // 1 km adds 250 to the base fare of 5000.
    expect(c.state.fare).toBe(5250);
    c.focusOf('pickup').setFocused(true);
    // Editing the text without emptying it leaves the place set; only the empty text below clears
    // it.
    c.typeText('pickup', 'Hom');
    expect((c.slice as JanazaSlice).pickupPlace).toEqual(PICKUP);
    c.typeText('pickup', '');
    await flush();
    const slice = c.slice as JanazaSlice;
    expect(slice.pickupPlace).toBeNull();
    expect(c.state.markers.has('pickup')).toBe(false);
    // With one place left there is no route, so the distance returns to 0, the fare to its base,
    // and the drawn line goes.
    expect([slice.distanceKm, c.state.fare]).toEqual([0, 5000]);
    expect(c.state.polylines.size).toBe(0);
    expect([c.focusOf('pickup').hasFocus, c.state.overlayEntry]).toEqual([true, { field: 'pickup' }]);
  });
});
