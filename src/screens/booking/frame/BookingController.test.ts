/*
 * Runs the booking screens' controllers without a device or network: replies come from a recorded
 * HTTP client, rides from an in-memory store, and time from a faked clock. Each test opens a
 * screen through `openScreen`, drives it through the controller's parts (fields, search,
 * selection) and then reads the controller's state, the recorded requests, the map moves, the logs
 * or the store's writes. Many tests are tables of screen names, because the same action gives
 * different results under different screen profiles. Two kinds of waiting are used: `flush` lets
 * promise chains finish while the clock stands still, and advancing the fake timers lets
 * debounces, delayed removals and message bars run out. A test that skips the matching wait reads
 * the state too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../models/geo';
import type { BookingScreenId } from '../../../models/ride';
import { RecordedHttpClient } from '../../../platform/http/recordedHttpClient';
import { LocationError } from '../../../platform/location/errors';
import { createMemoryStore } from '../../../platform/store/memoryStore';
import { GeoPoint } from '../../../platform/store/types';
import { BOOKING_SCREENS } from '../screens';
import { SLOTS } from './BookingController';
import type { BookingModuleSpec } from './contract';
import {
  detailsReply,
  directionsReply,
  DROPOFF,
  geocodeReply,
  openScreen,
  PICKUP,
  predictionsReply,
  STOP,
  user,
} from './testing';

const P = BOOKING_SCREENS;
/** Lets the chains of promises the fakes resolve at once run to their end. */
const flush = async () => {
  // No timer fires in this loop, since the faked clock is not moved, so a debounce or a message
  // bar stays pending across a flush. The 50 rounds are a bound: a promise chain that needs more
  // turns than that would still be unfinished when the test goes on to its checks.
  for (let i = 0; i < 50; i++) await Promise.resolve();
};
/**
 * Read from the profile so that the tests follow a changed setting. The value is the Big screen's,
 * yet tests of other screens wait by it too, so those rely on their own debounce being no longer
 * than this one.
 */
const DEBOUNCE = P.BigPage.profile.search.debounceMs;

beforeEach(() => {
  // The list names just the timers and `Date`. Other scheduling, such as `queueMicrotask` and
  // `process.nextTick`, stays real, so code that relies on it still proceeds while the clock is
  // frozen.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Gives the real clock back, so a timer left pending on the fake one cannot fire in a later
  // test.
  vi.useRealTimers();
});

/**
 * Returns the searched texts in the order they were sent. `searchParams.get` decodes the value, so
 * a test compares plain text such as "Shifa International" and not its URL-encoded form.
 */
const autocompleteInputs = (http: RecordedHttpClient) =>
  http.requests
    .filter((u) => u.includes('/place/autocomplete/'))
    .map((u) => new URL(u).searchParams.get('input'));

/**
 * Builds a directions reply whose text and metre count agree: 15.2 gives "15.2 km" and 15200. The
 * rounding keeps the metres whole where the floating-point product is not exact. The duration is
 * the same for every distance, so tests that care about durations build their own reply.
 */
const route = (km: number) =>
  directionsReply({
    distance: `${km} km`,
    meters: Math.round(km * 1000),
    duration: '20 mins',
    seconds: 1200,
  });

describe('place search', () => {
  it('sends one request per pause while typing, none below two characters', async () => {
    const http = new RecordedHttpClient().onJson('/place/autocomplete/', predictionsReply(['Abc Hospital']));
    const { controller } = openScreen(P.BigPage, { http });
    const pickup = controller.fields.textOf('pickup');

    // One letter followed by a full pause sends nothing, which shows that the length is checked as
    // well as the delay.
    pickup.text = 'a';
    await vi.advanceTimersByTimeAsync(DEBOUNCE);
    expect(autocompleteInputs(http)).toEqual([]);
    expect(controller.state.placePredictions).toEqual([]);

    // Each change restarts the wait. "ab" is replaced one millisecond before its search is due,
    // and "abc" then waits nearly a full pause itself, so almost two pauses go by without a
    // request. The last millisecond releases a single request carrying the newest text.
    pickup.text = 'ab';
    await vi.advanceTimersByTimeAsync(DEBOUNCE - 1);
    pickup.text = 'abc';
    await vi.advanceTimersByTimeAsync(DEBOUNCE - 1);
    expect(autocompleteInputs(http)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(autocompleteInputs(http)).toEqual(['abc']);
    expect(controller.state.placePredictions.map((p) => p.description)).toEqual(['Abc Hospital']);
  });

  // The columns are the case name, the text typed and the text expected in the request, where null
  // means that no request goes out. Outer spaces go, inner runs of white space shrink to one
  // space, and the result is cut to 100 characters. The minimum length applies after trimming: "
  // a   " has seven characters but counts as one.
  it.each<[string, string, string | null]>([
    ['spaces around', '  Shifa  ', 'Shifa'],
    ['10,000 spaces after the name', `Shifa${' '.repeat(10_000)}`, 'Shifa'],
    ['runs of spaces, tabs and line breaks inside', 'Shifa \t\n  International', 'Shifa International'],
    ['a name of 5,000 letters', 'S'.repeat(5000), 'S'.repeat(100)],
    ['one letter among spaces', '   a   ', null],
  ])('asks with the text trimmed and bounded: %s', async (_name, typed, asked) => {
    const http = new RecordedHttpClient().onJson(
      '/place/autocomplete/',
      predictionsReply(['Shifa International']),
    );
    const { controller } = openScreen(P.BigPage, { http });
    controller.fields.textOf('pickup').text = typed;
    await vi.advanceTimersByTimeAsync(DEBOUNCE);
    expect(autocompleteInputs(http)).toEqual(asked === null ? [] : [asked]);
    // Guards the whole URL and not just the search text, so an overlong input cannot reach the
    // request by way of another parameter.
    expect(http.requests.every((u) => u.length < 1000)).toBe(true);
    expect(controller.state.placePredictions.map((p) => p.description)).toEqual(
      asked === null ? [] : ['Shifa International'],
    );
  });

  // A null type means that the request has no `types` parameter, because `URLSearchParams.get`
  // returns null for a missing name. The type depends on screen and field together: the emergency
  // screen limits its drop-off to hospitals, while FreeMiniPage limits its pickup. The country
  // filter is expected in every row.
  it.each([
    ['emergencyPage', 'pickup', null],
    ['emergencyPage', 'dropoff', 'hospital'],
    ['FreeMiniPage', 'pickup', 'hospital'],
    ['FreeMiniPage', 'dropoff', null],
    ['FreeMiniHospitalPage', 'dropoff', 'hospital'],
    ['BigPage', 'stopover', null],
  ] as const)('%s %s field asks with type %s', async (screen, field, type) => {
    const http = new RecordedHttpClient().onJson('/place/autocomplete/', predictionsReply([]));
    const { controller } = openScreen(P[screen], { http });
    // The stopover is an optional field, so the test shows it before typing into it.
    if (field === 'stopover') controller.fields.showOptionalField();
    controller.fields.textOf(field).text = 'Shifa';
    await vi.advanceTimersByTimeAsync(DEBOUNCE);
    const url = http.lastUrl;
    expect(url.searchParams.get('types')).toBe(type);
    expect(url.searchParams.get('components')).toBe('country:pk');
  });

  // The filter works on the reply, since all four places come back from the server. "Maroof
  // Diagnostic Labs" stays although its name lacks the word "hospital", so the match covers more
  // than that one word. The query "sh" has just the two characters a search needs.
  it('keeps only hospital-like suggestions on the ventilator screen', async () => {
    const http = new RecordedHttpClient().onJson(
      '/place/autocomplete/',
      predictionsReply([
        'Shifa International Hospital',
        'Centaurus Mall',
        'Maroof Diagnostic Labs',
        'F-9 Park',
      ]),
    );
    const { controller } = openScreen(P.VentilatorPage, { http, user: user('u1') });
    controller.fields.textOf('pickup').text = 'sh';
    await vi.advanceTimersByTimeAsync(DEBOUNCE);
    expect(controller.state.placePredictions.map((p) => p.description)).toEqual([
      'Shifa International Hospital',
      'Maroof Diagnostic Labs',
    ]);
  });

  // The last column holds the log lines expected for the failed search. Both screens keep their
  // list, but they word the log differently.
  it.each([
    ['emergencyPage', ['Error fetching suggestions: NetworkException: No Internet connection.']],
    ['BigPage', ['Unhandled exception: NetworkException: No Internet connection.']],
  ] as const)('%s keeps the previous suggestions when a search fails', async (screen, lines) => {
    // The trailing 1 limits the first reply to one request. The second search then falls through
    // to the handler registered after it, which fails like a lost connection.
    const http = new RecordedHttpClient()
      .on(
        '/place/autocomplete/',
        { status: 200, body: JSON.stringify(predictionsReply(['First Hospital'])) },
        1,
      )
      .on('/place/autocomplete/', { fail: 'socket' });
    const { controller, logs } = openScreen(P[screen], { http });
    controller.fields.textOf('pickup').text = 'fi';
    await vi.advanceTimersByTimeAsync(DEBOUNCE);
    controller.fields.textOf('pickup').text = 'fir';
    await vi.advanceTimersByTimeAsync(DEBOUNCE);
    // The list from the first search must survive the second one's failure; emptying it when a
    // search starts or fails would break this check.
    expect(controller.state.placePredictions.map((p) => p.description)).toEqual(['First Hospital']);
    expect(logs.filter((l) => l.includes('No Internet'))).toEqual(lines);
  });

  // The panel outlives the focus by exactly 200 ms: it is still there at 199 and gone one
  // millisecond later. Checking both sides of the limit catches a shorter delay as well as a
  // longer one.
  it('shows the panel on focus and, on the dispatched screens, removes it 200 ms after focus loss', async () => {
    const { controller } = openScreen(P.emergencyPage);
    controller.fields.focusOf('pickup').setFocused(true);
    expect(controller.state.overlayEntry).toEqual({ field: 'pickup' });
    controller.fields.focusOf('pickup').setFocused(false);
    await vi.advanceTimersByTimeAsync(199);
    expect(controller.state.overlayEntry).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.overlayEntry).toBeNull();
  });

  it('keeps the panel of a field that took the focus straight from the other field', async () => {
    const { controller } = openScreen(P.FreeMiniPage);
    controller.fields.focusOf('pickup').setFocused(true);
    controller.fields.focusOf('pickup').setFocused(false);
    controller.fields.focusOf('dropoff').setFocused(true);
    // 300 ms is past the 200 ms removal that the pickup's focus loss would cause. The panel must
    // by then belong to the drop-off, so a late removal for one field may not take away the panel
    // of another.
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.state.overlayEntry).toEqual({ field: 'dropoff' });
  });

  // The stopover row pushes the drop-off panel down by 70, from 145 to 215. Unlike on the
  // dispatched screens, focus loss removes the panel at once here: the clock is not advanced
  // before the last check.
  it('Big/Mini: focus sets the active field and the drop-off panel sits 215 below the bar with a stopover', () => {
    const { controller } = openScreen(P.MiniPage);
    controller.fields.focusOf('dropoff').setFocused(true);
    expect(controller.state.activeLocationType).toBe('dropoff');
    expect(controller.search.overlayOffset('dropoff')).toBe(145);
    controller.fields.showOptionalField();
    expect(controller.search.overlayOffset('dropoff')).toBe(215);
    controller.fields.focusOf('dropoff').setFocused(false);
    expect(controller.state.overlayEntry).toBeNull();
  });

  it('selecting a suggestion on a dispatched screen sets the place and moves the camera, or says it could not', async () => {
    // Handlers are matched by a piece of the URL, so each place id gets its own reply: the first
    // resolves to a point, the second is unknown to the service.
    const http = new RecordedHttpClient()
      .onJson('place_id=place-0', detailsReply(33.7, 73.05))
      .onJson('place_id=place-1', { status: 'NOT_FOUND' });
    const { controller, map } = openScreen(P.emergencyPage, { http });
    await controller.search.selectPlace(
      { description: 'Blue Area, Islamabad', placeId: 'place-0' },
      'pickup',
    );
    // One selection has to update the point, the field's text, the marker and the camera, and also
    // end the loading state. The marker is stored under the field's name, which is how later steps
    // find and remove it.
    expect(controller.fields.pointOf('pickup')).toEqual(latLng(33.7, 73.05));
    expect(controller.fields.textOf('pickup').text).toBe('Blue Area, Islamabad');
    expect(controller.state.markers.get('pickup')?.infoWindowTitle).toBe('Pickup Location');
    expect(map.moves).toContain('point 33.7,73.05 @15');
    expect(controller.state.isLoading).toBe(false);

    // A failed lookup tells the user through an error bar and leaves the drop-off without a point,
    // so no route can start from a place that was not found.
    await controller.search.selectPlace({ description: 'Nowhere', placeId: 'place-1' }, 'dropoff');
    expect(controller.state.messageBars.map((b) => [b.tone, b.text])).toEqual([
      ['error', 'Could not get location details.'],
    ]);
    expect(controller.fields.pointOf('dropoff')).toBeNull();
  });

  // The same unknown place that raises an error bar on the emergency screen is ignored here: no
  // point, no bar and no camera move.
  it('Big/Mini select quietly: nothing found changes nothing and shows nothing', async () => {
    const http = new RecordedHttpClient().onJson('/place/details/', { status: 'NOT_FOUND' });
    const { controller, map } = openScreen(P.BigPage, { http });
    await controller.search.selectPlace({ description: 'Nowhere', placeId: 'x' }, 'pickup');
    expect(controller.fields.pointOf('pickup')).toBeNull();
    expect(controller.state.messageBars).toEqual([]);
    expect(map.moves).toEqual([]);
  });
});

describe('place fields of a screen whose module routes by itself', () => {
  /** A module with its own suggestions client that records what the frame tells it. */
  function routingModule() {
    const changes: Array<[string, unknown, string]> = [];
    const asked: string[] = [];
    const module: BookingModuleSpec<object> = {
      initialState: () => ({}),
      create: (frame) => ({
        placeSearch: {
          // Supplying `placeSearch` sends the frame's suggestions and place lookups through the
          // module. The texts are collected in `asked`, so a test can count requests without any
          // HTTP.
          getPlacePredictions: async (text) => {
            asked.push(text);
            return [{ placeId: 'h8', description: 'H-8 Graveyard' }];
          },
          getPlaceLatLng: async (placeId) => (placeId === 'h8' ? latLng(33.6865, 73.0745) : null),
        },
        // Reads the field's text at the moment of the call and stores it with the point. This
        // records the order of the updates: if the module were told before the text was set, the
        // stored text would still be the old one.
        onPlaceChanged: (field, point) => changes.push([field, point, frame.fields.textOf(field).text]),
      }),
    };
    return { module, changes, asked };
  }

  it('sends one request per pause through the module client and hands the chosen point to the module', async () => {
    const { module, changes, asked } = routingModule();
    const { controller: c } = openScreen(P.JanazaDutyPage, { module });
    let redraws = 0;
    c.subscribe(() => redraws++);
    // Three edits with no time between them stand for fast typing. After one debounce the module's
    // client must have been asked once, with the last text.
    for (const text of ['H', 'H-', 'H-8']) c.fields.typeText('graveyard', text);
    await vi.advanceTimersByTimeAsync(P.JanazaDutyPage.profile.search.debounceMs);
    expect(asked).toEqual(['H-8']);
    const [prediction] = c.state.placePredictions;
    // The field gets the focus first, so the later check that selecting a place removes both panel
    // and focus has something to remove.
    c.fields.focusOf('graveyard').setFocused(true);
    await c.search.selectPlace(prediction, 'graveyard');
    // The field's text is set when the module hears of the point.
    expect(changes).toEqual([['graveyard', latLng(33.6865, 73.0745), 'H-8 Graveyard']]);
    expect(c.state.markers.get('graveyard')?.icon).toEqual({ kind: 'hue', hue: 210 });
    expect([c.state.overlayEntry, c.fields.focusOf('graveyard').hasFocus]).toEqual([null, false]);
    // Counting starts again here, so the check covers the clearing alone. Clearing changes the
    // point, the text and the marker, yet subscribers must be notified once, and the module must
    // hear null together with the already emptied text.
    redraws = 0;
    c.fields.clearLocation('graveyard');
    expect(changes.at(-1)).toEqual(['graveyard', null, '']);
    expect(redraws).toBe(1);
    expect(c.state.markers.has('graveyard')).toBe(false);
  });

  it("anchors each field's list to the field itself, whichever field has the focus", () => {
    const { module } = routingModule();
    const { controller: c } = openScreen(P.JanazaDutyPage, { module });
    // Each field is focused and then left again before the next one, so the panel seen in a round
    // comes from that round's focus. The anchor "field" is expected for all four fields.
    for (const field of ['pickup', 'janaza', 'graveyard', 'charpai']) {
      c.fields.focusOf(field).setFocused(true);
      expect([c.state.overlayEntry, c.fields.fieldProfile(field)?.suggestions.anchor]).toEqual([
        { field },
        'field',
      ]);
      c.fields.focusOf(field).setFocused(false);
    }
  });
});

describe('map taps', () => {
  // Every tap gets the same address and every route is 5 km long, so the tests tell taps apart by
  // their points and not by their texts.
  const geocodeHttp = () =>
    new RecordedHttpClient()
      .onJson(
        '/geocode/',
        geocodeReply([{ formatted_address: 'Street 1, Islamabad', types: ['street_address'] }]),
      )
      .onJson('/directions/', route(5));

  // With no field focused, taps fill the first empty end, and once both are set they move the
  // drop-off. The two directions requests come from the second and third taps; the first sends
  // none because a route needs both ends.
  it('Big: first tap fills the pickup, second the drop-off and draws the route, third moves the drop-off', async () => {
    const { controller, http } = openScreen(P.BigPage, { http: geocodeHttp() });
    await controller.selection.onMapTap(latLng(PICKUP.latitude, PICKUP.longitude));
    expect(controller.fields.pointOf('pickup')).toEqual(PICKUP);
    await controller.selection.onMapTap(latLng(DROPOFF.latitude, DROPOFF.longitude));
    await flush();
    expect(controller.fields.pointOf('dropoff')).toEqual(DROPOFF);
    expect([...controller.state.polylines.keys()]).toEqual(['pickup_to_dropoff']);
    expect(controller.state.routeDistanceText).toBe('5 km');
    // No flush follows this tap: the drop-off's point is set and the new route requested by the
    // time the tap's promise settles.
    await controller.selection.onMapTap(latLng(STOP.latitude, STOP.longitude));
    expect(controller.fields.pointOf('dropoff')).toEqual(STOP);
    expect(controller.fields.pointOf('pickup')).toEqual(PICKUP);
    expect(http.requests.filter((u) => u.includes('/directions/'))).toHaveLength(2);
  });

  // Focus marks a field as active, and losing the focus does not undo that. So the second tap
  // overwrites the pickup instead of moving on to the drop-off, unlike in the test above where no
  // field had been focused.
  it('Big: once a field had focus, every tap fills that field', async () => {
    const { controller } = openScreen(P.BigPage, { http: geocodeHttp() });
    controller.fields.focusOf('pickup').setFocused(true);
    controller.fields.focusOf('pickup').setFocused(false);
    await controller.selection.onMapTap(latLng(PICKUP.latitude, PICKUP.longitude));
    await controller.selection.onMapTap(latLng(DROPOFF.latitude, DROPOFF.longitude));
    expect(controller.fields.pointOf('pickup')).toEqual(DROPOFF);
    expect(controller.fields.pointOf('dropoff')).toBeNull();
  });

  // The emergency screen takes its drop-off from the search, so a tap with the pickup already set
  // would have no field to fill. It is refused with a message and changes neither end.
  it('emergency: a tap after the pickup is set (no field focused) is refused', async () => {
    const { controller } = openScreen(P.emergencyPage, { http: geocodeHttp() });
    await controller.selection.onMapTap(latLng(PICKUP.latitude, PICKUP.longitude));
    expect(controller.fields.pointOf('pickup')).toEqual(PICKUP);
    await controller.selection.onMapTap(latLng(DROPOFF.latitude, DROPOFF.longitude));
    expect(controller.fields.pointOf('pickup')).toEqual(PICKUP);
    expect(controller.fields.pointOf('dropoff')).toBeNull();
    expect(controller.state.messageBars.map((b) => b.text)).toEqual([
      'Please search for a hospital drop-off location.',
    ]);
    // Focusing the pickup shows which field the tap is meant for, so the same tap that was just
    // refused now moves the pickup.
    controller.fields.focusOf('pickup').setFocused(true);
    await controller.selection.onMapTap(latLng(DROPOFF.latitude, DROPOFF.longitude));
    expect(controller.fields.pointOf('pickup')).toEqual(DROPOFF);
  });

  it.each([
    ['FreeMiniPage', 'Please use the search bar to select a location.'],
    ['FreeMiniHospitalPage', 'Please search for a hospital location using the search bar.'],
    [
      'VentilatorPage',
      'Please search for a hospital location using the search bar. / .براہ کرم سرچ بار کا استعمال کرتے ہوئے ہسپتال کا مقام تلاش کریں۔',
    ],
  ] as const)('%s refuses taps', async (screen, message) => {
    const { controller, http } = openScreen(P[screen]);
    await controller.selection.onMapTap(latLng(PICKUP.latitude, PICKUP.longitude));
    expect(controller.fields.pointOf('pickup')).toBeNull();
    expect(controller.state.messageBars.map((b) => b.text)).toEqual([message]);
    // The refusal comes before any geocoding, so a tap on these screens costs no request.
    expect(http.requests).toEqual([]);
  });

  it('ignores taps outside the initial phase', async () => {
    const { controller, http } = openScreen(P.BigPage, { http: geocodeHttp() });
    // Moves the ride past the initial phase directly, without booking one. A tap must then neither
    // change the pickup nor send a request, so the chosen places stay as they were when the ride
    // was asked for.
    controller.setState({ rideState: 'searching' });
    await controller.selection.onMapTap(latLng(PICKUP.latitude, PICKUP.longitude));
    expect(controller.fields.pointOf('pickup')).toBeNull();
    expect(http.requests).toEqual([]);
  });

  // A reply whose single result is a plus code, used for two screens to show that the emergency
  // screen strips the leading code while Big keeps the address as it came.
  const plusCodeOnly = geocodeReply([
    { formatted_address: '7JFJ+2M, Islamabad, Pakistan', types: ['plus_code'] },
  ]);
  // The emergency screen passes over plus codes and bare countries and takes the first useful
  // result, here the third of three. If none qualifies, it falls back to the first result without
  // its plus code. "7JFJ+2M, " leaves nothing after that, so the text becomes "Pinned Location".
  // Big takes the first result as it is and has two fallbacks: one for a result without an
  // address, another for an empty list.
  it.each([
    ['emergencyPage', plusCodeOnly, 'Islamabad, Pakistan'],
    ['BigPage', plusCodeOnly, '7JFJ+2M, Islamabad, Pakistan'],
    [
      'emergencyPage',
      geocodeReply([
        { formatted_address: '7JFJ+2M, Islamabad', types: ['plus_code'] },
        { formatted_address: 'Pakistan', types: ['country'] },
        { formatted_address: 'House 5, Street 9, F-7', types: ['premise'] },
      ]),
      'House 5, Street 9, F-7',
    ],
    ['emergencyPage', { status: 'ZERO_RESULTS', results: [] }, 'Pinned Location'],
    // Nothing qualifies and the first result has no address, or only a plus code.
    [
      'emergencyPage',
      geocodeReply([{ types: ['route'] }, { formatted_address: 'Pakistan', types: ['country'] }]),
      'Pinned Location',
    ],
    [
      'emergencyPage',
      geocodeReply([{ formatted_address: '7JFJ+2M, ', types: ['route'] }]),
      'Pinned Location',
    ],
    ['BigPage', geocodeReply([{ types: ['route'] }]), 'Unknown Location'],
    ['BigPage', { status: 'ZERO_RESULTS', results: [] }, 'Unnamed Road'],
  ] as const)('%s names a tapped point by reverse geocoding', async (screen, reply, address) => {
    const http = new RecordedHttpClient().onJson('/geocode/', reply);
    const { controller } = openScreen(P[screen], { http });
    await controller.selection.onMapTap(latLng(PICKUP.latitude, PICKUP.longitude));
    expect(controller.fields.textOf('pickup').text).toBe(address);
    // Compares the raw query, so the order latitude, longitude and the unpadded numbers are
    // checked too.
    expect(http.lastUrl.search).toBe('?latlng=33.7,73.05&key=AIzaTestKey');
  });

  // The tap still ends with a usable pickup text when the request fails; the cause goes to the log
  // instead of to the user.
  it('a failed geocoding request falls back and logs', async () => {
    const http = new RecordedHttpClient().on('/geocode/', { fail: 'socket' });
    const { controller, logs } = openScreen(P.emergencyPage, { http });
    await controller.selection.onMapTap(latLng(PICKUP.latitude, PICKUP.longitude));
    expect(controller.fields.textOf('pickup').text).toBe('Pinned Location');
    expect(logs).toContain('Reverse geocoding failed: HttpRequestError: Recorded failure');
  });
});

describe('current location', () => {
  const http = () =>
    new RecordedHttpClient().onJson(
      '/geocode/',
      geocodeReply([{ formatted_address: 'F-6, Islamabad', types: [] }]),
    );

  // Needs a signed-in user, because the position is written under that user's id. The keys are
  // sorted before comparing, so the check does not depend on the order in which they were set.
  it('Big: fills the pickup, centres the map and writes user_locations', async () => {
    const { controller, store, map } = openScreen(P.BigPage, { http: http(), user: user('u1') });
    await controller.selection.setCurrentLocation('pickup');
    await flush();
    expect(controller.fields.textOf('pickup').text).toBe('F-6, Islamabad');
    expect(map.moves).toContain('point 33.6844,73.0479 @15');
    expect(store.writes.map((w) => [w.op, w.path, Object.keys(w.data ?? {}).sort()])).toEqual([
      ['set', 'user_locations/u1', ['position', 'updatedAt']],
    ]);
  });

  describe('Big: the map does not wait for the address of the position', () => {
    /** A geocoder that answers when the test says so. */
    const heldGeocoder = () => {
      // `answer` does nothing until the geocoding request arrives and replaces it with the
      // function that resolves that request. A test must therefore let the request go out before
      // it calls `answer`, or the lookup stays pending for good.
      const held: { answer: () => void } = { answer: () => undefined };
      const body = JSON.stringify(geocodeReply([{ formatted_address: 'F-6, Islamabad', types: [] }]));
      const client = new RecordedHttpClient().on(
        '/geocode/',
        () => new Promise((resolve) => (held.answer = () => resolve({ status: 200, body }))),
      );
      return { client, held };
    };

    // The columns are the case name, the pickup chosen during the wait or null, and the text and
    // latitude expected at the end. In the second row the chosen place keeps both its text and its
    // 33.7; mixing it with the device's 33.6844 would pair an address with the wrong point.
    it.each([
      ['nothing chosen meanwhile: the address fills the pickup', null, 'F-6, Islamabad', 33.6844],
      [
        'a pickup chosen meanwhile is kept',
        'Shifa International Hospital',
        'Shifa International Hospital',
        33.7,
      ],
    ] as const)('%s', async (_, chosen, text, latitude) => {
      const { client, held } = heldGeocoder();
      const { controller, map } = openScreen(P.BigPage, { http: client, user: user('u1') });
      // Not awaited here, because the lookup cannot finish before `held.answer` is called further
      // down; awaiting it at this point would hang the test.
      const lookup = controller.selection.setCurrentLocation('pickup');
      await flush();
      // Uncovered and centred on the position while the address is on its way.
      expect(controller.state.isLoading).toBe(false);
      expect(map.moves).toContain('point 33.6844,73.0479 @15');
      expect(controller.fields.textOf('pickup').text).toBe('');
      if (chosen) controller.fields.updateLocation(latLng(33.7, 73.05), chosen, 'pickup');
      held.answer();
      await lookup;
      expect(controller.fields.textOf('pickup').text).toBe(text);
      expect(controller.fields.pointOf('pickup')?.latitude).toBe(latitude);
    });
  });

  // Text alone, with no point behind it, is enough to count the pickup as taken. The position must
  // then not be written, even though a user is signed in.
  it('Big: with text in the pickup field the position is not written', async () => {
    const { controller, store } = openScreen(P.BigPage, { http: http(), user: user('u1') });
    controller.fields.textOf('pickup').text = 'typed';
    await controller.selection.setCurrentLocation('pickup');
    await flush();
    expect(store.writes).toEqual([]);
  });

  it('Big: a refused permission says so and leaves the pickup empty', async () => {
    const { controller, location } = openScreen(P.BigPage, { http: http() });
    // Scripts both steps of the permission: the state found first, and the answer to the request
    // that follows. The second is a permanent refusal, so no position can be had.
    location.script({ permission: 'denied', requestedPermission: 'deniedForever' });
    await controller.selection.setCurrentLocation('pickup');
    expect(controller.fields.pointOf('pickup')).toBeNull();
    expect(controller.state.messageBars.map((b) => [b.tone, b.text, b.durationMs])).toEqual([
      ['plain', 'Location permissions are required.', 4000],
    ]);
    // The refused path has to end the loading state as well, or the screen would stay covered
    // after the message.
    expect(controller.state.isLoading).toBe(false);
  });

  it.each([
    ['BigPage', 'Error getting user location: LocationError: [timeout] Timeout expired'],
    ['emergencyPage', 'Error getting current location: LocationError: [timeout] Timeout expired'],
  ] as const)(
    '%s: a position that does not come in time ends the wait, logged, with no pickup',
    async (screen, line) => {
      const { controller, location, logs } = openScreen(P[screen], { http: http() });
      // An error given as the position makes the location fake fail as a timeout would, without
      // moving the clock.
      location.script({ position: new LocationError('Timeout expired', 'timeout') });
      const lookup = controller.selection.setCurrentLocation();
      // Loading must already be on when the call returns its promise, which is why this is checked
      // before the await. The later check shows that the failure path switches it off again.
      expect(controller.state.isLoading).toBe(true);
      await lookup;
      expect(controller.state.isLoading).toBe(false);
      expect(controller.fields.pointOf('pickup')).toBeNull();
      expect(controller.fields.textOf('pickup').text).toBe('');
      expect(logs).toContain(line);
    },
  );

  it('emergency: runs after the first frame and does nothing once a pickup is set', async () => {
    const { controller, location } = openScreen(P.emergencyPage, { http: http(), firstFrame: true });
    await flush();
    expect(controller.fields.textOf('pickup').text).toBe('F-6, Islamabad');
    // The count is taken after the start-up lookup. The second call must leave it unchanged, which
    // shows that a set pickup stops the lookup before the device is asked at all.
    const calls = location.calls.length;
    await controller.selection.setCurrentLocation();
    expect(location.calls.length).toBe(calls);
  });
  it('emergency: a pickup set while the device position is on its way is kept', async () => {
    const { controller } = openScreen(P.emergencyPage, { http: http() });
    // The pickup is set after the lookup has started but before its result is used. A check made
    // just at the start of the lookup would miss it, so the pickup has to be looked at again when
    // the position arrives.
    const lookup = controller.selection.setCurrentLocation();
    controller.fields.updateLocation(latLng(PICKUP.latitude, PICKUP.longitude), 'Restored pickup', 'pickup');
    await lookup;
    await flush();
    expect(controller.fields.textOf('pickup').text).toBe('Restored pickup');
    expect(controller.fields.pointOf('pickup')).toEqual(latLng(PICKUP.latitude, PICKUP.longitude));
  });
});

describe('clearing and the stopover', () => {
  it('Big: clearing a field removes its point, marker and every route line', async () => {
    const http = new RecordedHttpClient().onJson('/directions/', route(5));
    const { controller } = openScreen(P.BigPage, { http });
    controller.fields.updateLocation(latLng(PICKUP.latitude, PICKUP.longitude), 'A', 'pickup');
    controller.fields.updateLocation(latLng(DROPOFF.latitude, DROPOFF.longitude), 'B', 'dropoff');
    await flush();
    controller.fields.clearLocation('pickup');
    expect(controller.fields.textOf('pickup').text).toBe('');
    expect(controller.fields.pointOf('pickup')).toBeNull();
    // The drop-off keeps its marker: clearing one end removes that end and the route lines, which
    // make no sense without it, and nothing of the other end.
    expect([...controller.state.markers.keys()]).toEqual(['dropoff']);
    expect(controller.state.polylines.size).toBe(0);
    expect(controller.state.routeDistanceText).toBeNull();
  });

  it('emergency: clearing the drop-off clears the route and fare and drops the panel', async () => {
    const http = new RecordedHttpClient().onJson('/directions/', route(5));
    const { controller } = openScreen(P.emergencyPage, { http });
    controller.fields.updateLocation(latLng(PICKUP.latitude, PICKUP.longitude), 'A', 'pickup');
    controller.fields.updateLocation(latLng(DROPOFF.latitude, DROPOFF.longitude), 'B', 'dropoff');
    await flush();
    // Confirms that the route and its fare have arrived before the drop-off is cleared. Without
    // this, the null checks below would pass even if clearing did nothing.
    expect(controller.state.fare).toBe(1600);
    controller.fields.focusOf('dropoff').setFocused(true);
    controller.fields.clearLocation('dropoff');
    expect(controller.fields.pointOf('dropoff')).toBeNull();
    expect(controller.state).toMatchObject({ routeDetails: null, fare: null });
    expect(controller.state.polylines.has('pickup_to_dropoff')).toBe(false);
    expect(controller.state.overlayEntry).toBeNull();
    expect(controller.fields.focusOf('dropoff').hasFocus).toBe(false);
  });

  // Lengths and times are summed as numbers and formatted afterwards. 700 + 500 = 1200 m becomes
  // "1.2 km", while 300 + 400 = 700 stays in metres. 89 + 60 = 149 s gives 2 minutes, and 30 + 30
  // = 60 s gives 1, where rounding each half minute up first would give 2. The legs' own duration
  // texts, "x" and "y", must not show up in the result.
  it.each([
    [700, '700 m', 500, '500 m', 89, 60, '1.2 km', '2 mins'],
    [300, '300 m', 400, '400 m', 30, 30, '700 m', '1 mins'],
  ])('legs of %s and %s m give %s, %s', async (m1, t1, m2, t2, s1, s2, distance, duration) => {
    // The replies are told apart by their origin: the first leg starts at the pickup, the second
    // at the stopover.
    const http = new RecordedHttpClient()
      .onJson('origin=33.7,73.05', directionsReply({ distance: t1, meters: m1, duration: 'x', seconds: s1 }))
      .onJson(
        'origin=33.68,73.07',
        directionsReply({ distance: t2, meters: m2, duration: 'y', seconds: s2 }),
      );
    const { controller, map } = openScreen(P.BigPage, { http });
    controller.fields.showOptionalField();
    // The first two points are set without drawing, so the route is requested once, when the
    // drop-off completes it. Otherwise the order of extra requests could blur what the test shows.
    controller.fields.updateLocation(latLng(PICKUP.latitude, PICKUP.longitude), 'A', 'pickup', {
      shouldDrawRoute: false,
    });
    controller.fields.updateLocation(latLng(STOP.latitude, STOP.longitude), 'S', 'stopover', {
      shouldDrawRoute: false,
    });
    controller.fields.updateLocation(latLng(DROPOFF.latitude, DROPOFF.longitude), 'B', 'dropoff');
    await flush();
    expect([...controller.state.polylines.keys()]).toEqual(['route_leg_1', 'route_leg_2']);
    expect(controller.state.routeDistanceText).toBe(distance);
    expect(controller.state.routeDurationText).toBe(duration);
    expect(map.moves.at(-1)).toBe('bounds +80');
  });

  // Hiding the field must also drop its point and marker, and must ask for a new route. The old
  // two legs give way to one line, and the last request runs from the pickup straight to the
  // drop-off.
  it('removing the stopover redraws one route without the stop', async () => {
    const http = new RecordedHttpClient().onJson('/directions/', route(5));
    const { controller } = openScreen(P.BigPage, { http });
    controller.fields.showOptionalField();
    controller.fields.updateLocation(latLng(PICKUP.latitude, PICKUP.longitude), 'A', 'pickup');
    controller.fields.updateLocation(latLng(STOP.latitude, STOP.longitude), 'S', 'stopover');
    controller.fields.updateLocation(latLng(DROPOFF.latitude, DROPOFF.longitude), 'B', 'dropoff');
    await flush();
    controller.fields.hideOptionalField();
    await flush();
    expect(controller.state.optionalFieldShown).toBe(false);
    expect(controller.fields.pointOf('stopover')).toBeNull();
    expect(controller.state.markers.has('stopover')).toBe(false);
    expect([...controller.state.polylines.keys()]).toEqual(['pickup_to_dropoff']);
    expect(http.lastUrl.searchParams.get('origin')).toBe('33.7,73.05');
    expect(http.lastUrl.searchParams.get('destination')).toBe('33.65,73.1');
  });
});

describe('route preview and distance limits', () => {
  // Opens a screen and sets both ends of a route of the given length. The pickup comes first, so
  // the drop-off is the change that starts the route. Focus, when asked for, is given between the
  // two, so the pickup is the active field by the time the distance is known. Advancing by 0 ms
  // lets the pending promises run without letting a real delay pass.
  async function routed(screen: BookingScreenId, km: number, options: { pickupFocused?: boolean } = {}) {
    const http = new RecordedHttpClient().onJson('/directions/', route(km));
    const h = openScreen(P[screen], { http, user: user('u1') });
    h.controller.fields.updateLocation(latLng(PICKUP.latitude, PICKUP.longitude), 'Pickup', 'pickup');
    if (options.pickupFocused) h.controller.fields.focusOf('pickup').setFocused(true);
    h.controller.fields.updateLocation(latLng(DROPOFF.latitude, DROPOFF.longitude), 'Drop', 'dropoff');
    await vi.advanceTimersByTimeAsync(0);
    return h;
  }

  // 20.0 km is still accepted, and the next table refuses 20.1, so the limit itself is allowed.
  // The two free transfer fares fit 300 at 12 km plus 150 for each further km: 3.2 × 150 + 300 =
  // 780 and 8 × 150 + 300 = 1500.
  it.each([
    ['FreeMiniPage', 20.0, 1500],
    ['FreeMiniHospitalPage', 15.2, 780],
    ['emergencyPage', 20.0, 3400],
  ] as const)('%s accepts %s km and prices it %s', async (screen, km, fare) => {
    const { controller, map } = await routed(screen, km);
    expect(controller.fareItem).toBe(fare);
    expect(controller.state.routeDetails?.distanceKm).toBe(km);
    expect(controller.state.polylines.get('pickup_to_dropoff')?.color).toBe('#448aff');
    expect(controller.state.dialogs).toEqual([]);
    expect(map.moves.at(-1)).toBe('bounds +100');
  });

  // Which end is cleared depends on the focus: the drop-off by default, the pickup if that was the
  // field in use. The other end must stay, so the user has one place left to change.
  it.each([
    ['FreeMiniPage', 20.1, {}, 'dropoff'],
    ['emergencyPage', 20.1, {}, 'dropoff'],
    ['emergencyPage', 25, { pickupFocused: true }, 'pickup'],
  ] as const)(
    '%s refuses %s km, clears the %s end and shows the dialog',
    async (screen, km, options, cleared) => {
      const { controller, navigateBack } = await routed(screen, km, options);
      const kept = cleared === 'pickup' ? 'dropoff' : 'pickup';
      expect(controller.fields.pointOf(cleared)).toBeNull();
      expect(controller.fields.textOf(cleared).text).toBe('');
      expect(controller.state.markers.has(cleared)).toBe(false);
      expect(controller.fields.pointOf(kept)).not.toBeNull();
      // After a refusal nothing of the route may remain, or a ride could be priced for a distance
      // the screen does not accept.
      expect(controller.state.routeDetails).toBeNull();
      expect(controller.fareItem).toBeNull();
      expect(controller.state.polylines.size).toBe(0);
      expect(controller.state.dialogs.map((d) => d.spec.kind)).toEqual(['distanceLimit']);
      // The dialog is closed by its id, as a press on its button would do. Leaving the screen is
      // tied to that answer and must happen once.
      controller.closeDialog(controller.state.dialogs[0].id, 'ok');
      await flush();
      expect(navigateBack.calls).toBe(1);
    },
  );

  // 60 km is three times the limit of the screens above, so a shared limit applied here by mistake
  // would show as a dialog and a missing route.
  it('the ventilator screen draws a 60 km route without any dialog', async () => {
    const { controller } = await routed('VentilatorPage', 60);
    expect(controller.state.routeDetails?.distanceKm).toBe(60);
    expect(controller.state.dialogs).toEqual([]);
  });

  // A reply with status OK but no routes counts as a failure of its own. The dispatched screens
  // show the whole exception text in an error bar. Big shows just the message in a plain bar, and
  // on a lost connection no bar at all, which the null tone stands for. Loading must end in every
  // case.
  it.each([
    [
      'emergencyPage',
      { status: 200, body: JSON.stringify({ status: 'OK', routes: [] }) },
      'error',
      'Could not calculate route: GoogleApiException: Status: ZERO_RESULTS, Message: No route could be found between the origin and destination.',
    ],
    [
      'FreeMiniPage',
      { fail: 'socket' as const },
      'error',
      'Could not calculate route: NetworkException: No Internet connection.',
    ],
    [
      'BigPage',
      { status: 200, body: JSON.stringify({ status: 'OK', routes: [] }) },
      'plain',
      'Could not calculate route: No route could be found between the origin and destination.',
    ],
    ['BigPage', { fail: 'socket' as const }, null, null],
  ] as const)('%s route failure row', async (screen, reply, tone, text) => {
    const http = new RecordedHttpClient().on('/directions/', reply);
    const { controller } = openScreen(P[screen], { http });
    controller.fields.updateLocation(latLng(PICKUP.latitude, PICKUP.longitude), 'A', 'pickup');
    controller.fields.updateLocation(latLng(DROPOFF.latitude, DROPOFF.longitude), 'B', 'dropoff');
    await flush();
    expect(controller.state.messageBars.map((b) => [b.tone, b.text])).toEqual(tone ? [[tone, text]] : []);
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.polylines.size).toBe(0);
  });

  // 12 km costs 300 before extras, and AC and oxygen together add 1500. The total is recomputed
  // after the slice has been changed, as it is built from the options stored there. FreeMiniPage
  // does not charge for oxygen, so its total stays at 300.
  it('free transfers recompute the total with the add-ons', async () => {
    const { controller } = await routed('FreeMiniHospitalPage', 12);
    expect(controller.state.fare).toBe(300);
    controller.setSlice({ ac: true, oxygen: true });
    controller.calculateTotalFare();
    expect(controller.state.fare).toBe(1800);
    const mini = await routed('FreeMiniPage', 12);
    mini.controller.setSlice({ oxygen: true });
    mini.controller.calculateTotalFare();
    expect(mini.controller.state.fare).toBe(300);
  });
});

describe('opening and closing', () => {
  // Taken from the screen table, so a screen added there is covered by the clean-up test without a
  // change here.
  const ids = Object.keys(P) as BookingScreenId[];

  it.each(ids)('%s leaves no timer, subscription or listener behind and writes nothing', async (id) => {
    const http = new RecordedHttpClient()
      .onJson('/place/autocomplete/', predictionsReply(['Somewhere Hospital']))
      .onJson('/geocode/', geocodeReply([]))
      .onJson('/directions/', route(5));
    const h = openScreen(P[id], { http, user: user('u1') });
    const { controller, store, auth, map } = h;
    // Starts as many kinds of pending work as possible before closing: a debounced search for each
    // bar field, the delayed panel removal after focus loss, a message bar with its timeout, and a
    // repeating interval.
    for (const field of controller.fields.barFields()) controller.fields.textOf(field).text = 'some';
    controller.fields.focusOf('dropoff').setFocused(true);
    controller.fields.focusOf('dropoff').setFocused(false);
    controller.showErrorBar('boom');
    controller.scope.interval(SLOTS.eta, 1000, () => {});
    // Makes sure that something is really running. Without it, the checks for empty slots after
    // closing could pass on a screen that had started nothing.
    expect(controller.scope.activeSlots().length).toBeGreaterThan(0);

    controller.close();
    // Ten seconds let anything that survived the closing fire, so a late callback would show in
    // the state, the timer count or the store's writes.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.scope.activeSlots()).toEqual([]);
    expect(controller.scope.activeCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(auth.openSubscriptions).toBe(0);
    expect(
      controller.fields.textOf('pickup').listenerCount + controller.fields.focusOf('pickup').listenerCount,
    ).toBe(0);
    expect(map.disposed).toBe(true);
    expect(controller.state.overlayEntry).toBeNull();
    expect(store.writes).toEqual([]);
  });

  it('a reply that arrives after close is dropped', async () => {
    let answer: (v: { status: number; body: string }) => void = () => {};
    const http = new RecordedHttpClient().on(
      '/place/details/',
      () => new Promise<{ status: number; body: string }>((resolve) => (answer = resolve)),
    );
    // The location service is left out, so the place lookup is the work under test. The details
    // reply is held back until `answer` is called, which puts the closing between request and
    // reply.
    const { controller } = openScreen(P.emergencyPage, { http, deps: { location: undefined as never } });
    const pending = controller.search.selectPlace({ description: 'Late', placeId: 'p' }, 'pickup');
    await flush();
    controller.close();
    answer({ status: 200, body: JSON.stringify(detailsReply(1, 2)) });
    // The selection's promise has to settle even though the controller is closed; its result is
    // dropped, so the pickup stays empty.
    await pending;
    expect(controller.fields.pointOf('pickup')).toBeNull();
  });
});

describe('start-up', () => {
  it('Big signed out: only the device position, and a later sign-in does nothing', async () => {
    const store = createMemoryStore();
    // Ride checks go through `query`, so a spy on it shows whether one was started, whatever it
    // would have found.
    const checks = vi.spyOn(store, 'query');
    const http = new RecordedHttpClient().onJson('/geocode/', geocodeReply([]));
    const { controller, auth, location } = openScreen(P.BigPage, { http, deps: { store }, firstFrame: true });
    await flush();
    expect(controller.state.initialCheckDone).toBe(true);
    expect(location.calls).toContain('getCurrentPosition');
    // The start-up decision has already been made without a user. Signing in afterwards must not
    // start a ride check, which might replace places the user has picked by then.
    auth.signIn('u1');
    await flush();
    expect(checks).not.toHaveBeenCalled();
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'Big signed in: the ride check (found %s) decides on the device position (%s)',
    async (found, located) => {
      const store = createMemoryStore();
      if (found) {
        // A pending ride of the signed-in user for this vehicle, which is enough for the check to
        // find it. The points are stored as `GeoPoint`, the store's own type, and not as the
        // `latLng` values the controller works with.
        store.seed('ride_requests/r1', {
          userId: 'u1',
          status: 'pending',
          ride_type: 'bidding',
          vehicle_type: 'Big',
          createdAt: new Date(),
          pickupAddress: 'A',
          dropoffAddress: 'B',
          pickupLatLng: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
          dropoffLatLng: new GeoPoint(DROPOFF.latitude, DROPOFF.longitude),
        });
      }
      const http = new RecordedHttpClient().onJson('/geocode/', geocodeReply([]));
      const { location, controller } = openScreen(P.BigPage, {
        http,
        user: user('u1'),
        deps: { store },
        firstFrame: true,
      });
      await flush();
      // A found ride brings its own pickup, so the device is not asked for its position. Without
      // one, the position is needed to fill the pickup and the screen stays in its initial phase.
      expect(location.calls.includes('getCurrentPosition')).toBe(located);
      expect(controller.state.rideState).toBe(found ? 'searching' : 'initial');
    },
  );

  it('Big restores a stored stopover with its field and marker and draws the two legs', async () => {
    const store = createMemoryStore();
    store.seed('ride_requests/r1', {
      userId: 'u1',
      status: 'pending',
      ride_type: 'bidding',
      vehicle_type: 'Big',
      createdAt: new Date(),
      pickupAddress: 'A',
      dropoffAddress: 'B',
      stopoverAddress: 'Stop S',
      pickupLatLng: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
      dropoffLatLng: new GeoPoint(DROPOFF.latitude, DROPOFF.longitude),
      stopoverLatLng: new GeoPoint(STOP.latitude, STOP.longitude),
    });
    // Both legs get the same reply, so the total shows that they are added: 700 + 700 = 1400 m,
    // shown as "1.4 km". One leg alone would read 700 m.
    const http = new RecordedHttpClient().onJson(
      '/directions/',
      directionsReply({ distance: '0.7 km', meters: 700, duration: '1 min', seconds: 89 }),
    );
    const { controller } = openScreen(P.BigPage, {
      http,
      user: user('u1'),
      deps: { store },
      firstFrame: true,
    });
    await flush();
    // The optional field has to be shown along with the restored point; otherwise the route would
    // pass through a stop that the user can neither see nor remove.
    expect(controller.state).toMatchObject({
      rideState: 'searching',
      optionalFieldShown: true,
    });
    expect(controller.fields.pointOf('stopover')).toEqual(STOP);
    expect(controller.fields.textOf('stopover').text).toBe('Stop S');
    expect([...controller.state.markers.keys()].sort()).toEqual(['dropoff', 'pickup', 'stopover']);
    expect([...controller.state.polylines.keys()]).toEqual(['route_leg_1', 'route_leg_2']);
    expect(http.requests.filter((url) => url.includes('/directions/'))).toHaveLength(2);
    expect(controller.state.routeDistanceText).toBe('1.4 km');
  });

  it('ventilator attached before a user is known runs its checks on the first attach that finds one', async () => {
    const store = createMemoryStore();
    const checks = vi.spyOn(store, 'query');
    const phones: string[] = [];
    const { auth, logs, controller } = openScreen(P.VentilatorPage, {
      deps: { store },
      module: { initialState: () => ({}), create: () => ({ onUser: (uid) => void phones.push(uid) }) },
    });
    expect(logs).not.toContain('VentilatorPage: User found! Running checks.');
    // Signing in is followed by a second `attach`, the call that finds the user and runs the
    // checks. The first attach, made while the screen opened, found none and must not use up the
    // one run.
    auth.signIn('u7');
    controller.attach();
    await flush();
    expect(logs.filter((l) => l.includes('User found'))).toEqual([
      'VentilatorPage: User found! Running checks.',
    ]);
    // One check: the device's cache first, then the server.
    expect(checks.mock.calls.map((call) => call[1]?.source)).toEqual(['cache', 'server']);
    expect(checks.mock.calls[0][0].where).toContainEqual({ field: 'userId', op: '==', value: 'u7' });
    expect(phones).toEqual(['u7']);
  });

  it.each([
    ['FreeMiniHospitalPage', 'checks after the first frame'],
    ['BigPage', 'checks on the first sign-in event'],
    ['VentilatorPage', 'checks on attach, as it opens'],
  ] as const)('%s (%s) reads for an active ride once, sent as the screen opens', async (screen, _startup) => {
    const store = createMemoryStore();
    const checks = vi.spyOn(store, 'query');
    const { controller } = openScreen(P[screen], {
      deps: { store },
      user: user('u1'),
      http: new RecordedHttpClient().onJson('/geocode/', geocodeReply([])),
    });
    // The three screens start their check at different moments, but the read is sent ahead of the
    // first frame for all of them. Two queries, one to the cache and one to the server, make up
    // one check.
    controller.readAheadOfFirstFrame();
    // The sources are sorted because this test counts the queries and does not care about their
    // order.
    const sources = () => checks.mock.calls.map((call) => call[1]?.source).sort();
    await flush();
    expect(sources()).toEqual(['cache', 'server']);
    // The screen's own start-up now comes to its check and must use the read already sent. A
    // second check would show up as four sources instead of two.
    controller.onFirstFrame();
    await flush();
    expect(sources()).toEqual(['cache', 'server']);
    expect(controller.state).toMatchObject({ rideState: 'initial', checkingActiveRide: false });
  });

  it('the dispatched screens check for a ride after the first frame', async () => {
    const store = createMemoryStore();
    const checks = vi.spyOn(store, 'query');
    openScreen(P.FreeMiniHospitalPage, { deps: { store }, user: user('u1'), firstFrame: true });
    await flush();
    expect(checks.mock.calls.map((call) => call[1]?.source)).toEqual(['cache', 'server']);
  });

  // The last two columns are the expected log line, or null, and whether a dialog follows. An
  // unset key and a malformed one are logged with different words. JanazaDutyPage logs but shows
  // no dialog, and BigPage does neither.
  it.each([
    ['emergencyPage', 'YOUR_KEY_HERE', 'FATAL ERROR: GOOGLE_API_KEY is not set.', true],
    ['FreeMiniPage', 'YOUR_KEY_HERE', 'FATAL ERROR: GOOGLE_API_KEY is not set.', true],
    ['VentilatorPage', 'xyz-not-a-google-key', 'FATAL ERROR: GOOGLE_API_KEY is not set correctly.', true],
    ['JanazaDutyPage', 'xyz-not-a-google-key', 'FATAL ERROR: GOOGLE_API_KEY is not set correctly.', false],
    ['BigPage', 'YOUR_KEY_HERE', null, false],
  ] as const)('%s key check with %s', async (screen, apiKey, line, dialog) => {
    const { controller, logs } = openScreen(P[screen], {
      deps: { apiKey },
      http: new RecordedHttpClient().onJson('/geocode/', geocodeReply([])),
    });
    expect(logs.filter((l) => l.startsWith('FATAL'))).toEqual(line ? [line] : []);
    // The log line is written while the screen opens, but the dialog has to wait for the first
    // frame, so none may be present yet.
    expect(controller.state.dialogs).toEqual([]);
    controller.onFirstFrame();
    expect(controller.state.dialogs.map((d) => d.spec.kind)).toEqual(dialog ? ['apiKeyError'] : []);
  });

  it.each([
    ['BigPage', 61689, '#4caf50', 90],
    ['emergencyPage', 62948, '#ff5252', 80],
    ['JanazaDutyPage', 62948, '#009688', 80],
  ] as const)('%s draws the driver marker from glyph %s', async (screen, codePoint, color, size) => {
    const drawn: unknown[] = [];
    // The comma expression records the arguments and then returns two bytes as the drawn image.
    // Those same bytes are expected in the marker icon, and one entry in `drawn` means that the
    // icon is drawn once per opening.
    const { controller } = openScreen(P[screen], {
      deps: { drawGlyphIcon: async (c, o) => (drawn.push([c, o.color, o.size]), new Uint8Array([1, 2])) },
    });
    await flush();
    expect(drawn).toEqual([[codePoint, color, size]]);
    expect(controller.state.driverMarkerIcon).toEqual({ kind: 'bytes', bytes: new Uint8Array([1, 2]) });
  });

  it.each([
    ['emergencyPage', ['Could not create custom marker icon: Error: Could not convert image to byte data.']],
    ['JanazaDutyPage', ['Error creating custom icon: Error: Could not convert image to byte data.']],
    ['MiniPage', []],
  ] as const)('%s falls back to the default pin', async (screen, lines) => {
    // A null result, meaning that no image bytes came out, is handled as an error. The driver
    // still gets a marker in that case, the default pin; MiniPage falls back without a log line.
    const { controller, logs } = openScreen(P[screen], { deps: { drawGlyphIcon: async () => null } });
    await flush();
    expect(controller.state.driverMarkerIcon).toEqual({ kind: 'default' });
    expect(logs.filter((l) => l.includes('icon'))).toEqual(lines);
  });
});

describe('message bars and delegation', () => {
  it('the error bar replaces the bar shown and lasts 3 s; janaza queues for 4 s', async () => {
    const { controller } = openScreen(P.emergencyPage);
    controller.showErrorBar('one');
    controller.showErrorBar('two');
    expect(controller.state.messageBars.map((b) => b.text)).toEqual(['two']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.state.messageBars).toEqual([]);

    const janaza = openScreen(P.JanazaDutyPage).controller;
    janaza.showErrorBar('one');
    janaza.showErrorBar('two');
    // Both bars are in the list, but their times run one after the other. At 4000 ms the first one
    // goes and the second stays, although it was added at the same moment; its own 4 s start when
    // it becomes the first.
    await vi.advanceTimersByTimeAsync(3999);
    expect(janaza.state.messageBars.map((b) => b.text)).toEqual(['one', 'two']);
    await vi.advanceTimersByTimeAsync(1);
    expect(janaza.state.messageBars.map((b) => b.text)).toEqual(['two']);
  });

  it('repeated taps asking for one text get one bar; once it has gone the next tap shows it again', async () => {
    const { controller } = openScreen(P.MiniPage);
    const top = 'For more oxygen pressure, please book a Big ambulance.';
    // Five requests for the same text leave one bar. The repeat after "other" adds none either, so
    // the comparison covers every bar in the queue and not just the newest.
    for (let tap = 0; tap < 5; tap++) controller.showMessageBar(top, { tone: 'warning' });
    controller.showMessageBar('other');
    controller.showMessageBar(top, { tone: 'warning' });
    expect(controller.state.messageBars.map((b) => b.text)).toEqual([top, 'other']);
    // 8000 ms is two bars of 4 s each, shown in turn. Once the queue is empty the text counts as
    // new again.
    await vi.advanceTimersByTimeAsync(8000);
    expect(controller.state.messageBars).toEqual([]);
    controller.showMessageBar(top, { tone: 'warning' });
    expect(controller.state.messageBars.map((b) => b.text)).toEqual([top]);
  });

  // The module's own `cancel` takes precedence where there is one. Without it the ride lifecycle
  // decides, and since no ride has been asked for here, it answers with a message and cancels
  // nothing.
  it("cancelRide goes to the module's cancel, and otherwise to the ride lifecycle", async () => {
    const cancelled: number[] = [];
    const withModule = openScreen(P.emergencyPage, {
      module: { initialState: () => ({}), create: () => ({ cancel: async () => void cancelled.push(1) }) },
    });
    await withModule.controller.cancelRide();
    expect(cancelled).toEqual([1]);
    const without = openScreen(P.emergencyPage);
    await without.controller.cancelRide();
    expect(without.controller.state.messageBars.map((b) => b.text)).toEqual([
      'Cannot cancel ride at this stage.',
    ]);
  });

  it('one setState notifies once', () => {
    const { controller } = openScreen(P.BigPage);
    let calls = 0;
    controller.subscribe(() => calls++);
    // Setting a location changes the field's text, its point and its marker. They have to reach
    // subscribers as one change, or a redraw could show the new text with the old marker. Drawing
    // a route is switched off, as its loading state and result would notify again.
    controller.fields.updateLocation(latLng(1, 2), 'A', 'pickup', { shouldDrawRoute: false });
    expect(calls).toBe(1);
  });
});
