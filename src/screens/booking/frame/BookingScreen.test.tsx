// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServicesContext } from '../../../ui/services';
import type { AppServices } from '../../../ui/services';
import { latLng } from '../../../models/geo';
import { RecordedHttpClient } from '../../../platform/http/recordedHttpClient';
import { createFakeLocationService } from '../../../platform/location/fakeLocation';
import { createMemoryStore } from '../../../platform/store/memoryStore';
import type { DocumentStore } from '../../../platform/store/types';
import { BOOKING_SCREENS } from '../screens';
import type { BookingController } from './BookingController';
import { BookingScreen } from './BookingScreen';
import type { BookingScreenDefinition } from './contract';
import { directionsReply, FakeAuth, user } from './testing';

// The map renderers need a real browser; the frame only hands them its sets.
vi.mock('../../../platform/map', () => ({
  // Writes the marker keys into an attribute, in the map's insertion order, so a test can read
  // which markers the controller has set: pickup added before dropoff reads as "pickup,dropoff".
  MapView: (props: { markers?: ReadonlyMap<string, unknown> }) => (
    <div data-testid="map-stub" data-markers={[...(props.markers?.keys() ?? [])].join(',')} />
  ),
  // Answers with a promise of null, so code that awaits an icon still runs on, without one.
  drawGlyphIcon: async () => null,
}));

// jsdom measures nothing; the draggable sheet only needs the observer to exist.
globalThis.ResizeObserver ??= class {
  /**
   * The callback is never run, so a height that MapArea measures in its layout effect is not
   * refreshed by a later resize of the element.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

// Unmounts the screen between tests; left mounted, single-match queries such as getByTestId would
// find two screens and throw. Testing Library does this by itself only where afterEach is a
// global, and here it is imported.
afterEach(cleanup);

/**
 * Mounts one row of the screens table on faked services and hands back access to the live
 * controller plus a record of cancel calls. The defaults are evaluated on each call, so a test
 * gets its own HTTP client, auth and store unless it passes them. State changes made through the
 * controller belong inside act, so that the view has redrawn before it is checked.
 */
function renderScreen(
  screen: BookingScreenDefinition,
  http = new RecordedHttpClient(),
  { auth = new FakeAuth(null), store = createMemoryStore() }: { auth?: FakeAuth; store?: DocumentStore } = {},
) {
  // The double cast lets this partial object pass as AppServices. A screen that starts to use a
  // service not listed here still compiles but meets undefined when the test runs, so the service
  // has to be added here too.
  const services = {
    auth,
    store,
    functions: { call: async () => null },
    platform: {
      location: createFakeLocationService({
        permission: 'deniedForever',
        requestedPermission: 'deniedForever',
      }),
      links: { launch: async () => true },
      http,
      network: { isNetworkAvailable: async () => true },
    },
  } as unknown as AppServices;
  // Filled in when the screen calls the module's create. BookingScreen draws its header only once
  // it has a controller, so the tests wait for a heading or the location bar before they ask for
  // it.
  let controller: BookingController | null = null;
  const cancels: number[] = [];
  render(
    <ServicesContext.Provider value={services}>
      <BookingScreen
        screen={{
          ...screen,
          // The row's own module, with a recorded cancel; the frame it is built on is the controller.
          module: {
            // Delegates with the row it is given, so the test starts from the same initial state
            // as the real module.
            initialState: (row) => screen.module.initialState(row),
            create: (frame) => {
              controller = frame as BookingController;
              // The spread keeps the real module's own properties and replaces just cancel. Each
              // call pushes one entry, so the array's length is the number of cancels; void drops
              // the new length that push returns.
              return { ...screen.module.create(frame), cancel: async () => void cancels.push(1) };
            },
          },
        }}
        deps={{ apiKey: 'AIzaTest', webServicesBase: 'https://maps.test', log: () => {} }}
      />
    </ServicesContext.Provider>,
  );
  // A getter, not the value: it reads the variable when the test asks, after create has had the
  // chance to set it.
  return { controller: () => controller!, cancels };
}

describe('booking screen view', () => {
  it('draws, covered while it checks, when the device has not yet answered the ride check', async () => {
    const store = createMemoryStore();
    const reads: Array<string | undefined> = [];
    // Records which source each read asks for and returns a promise that never settles, which
    // holds the ride check open for the whole test.
    store.query = (_spec, options) => {
      reads.push(options?.source);
      return new Promise(() => {});
    };
    renderScreen(BOOKING_SCREENS.BigPage, undefined, { auth: new FakeAuth(user('u1')), store });
    expect(await screen.findByRole('heading', { name: 'Big Ambulance' })).toBeTruthy();
    expect(screen.getByTestId('busy-layer')).toBeTruthy();
    // Sorted because the order of the two reads does not matter; what is fixed is exactly one read
    // from the cache and one from the server.
    expect(reads.sort()).toEqual(['cache', 'server']);
  });

  it('covers the screen while it is busy or still checking for an active ride', async () => {
    const { controller } = renderScreen(BOOKING_SCREENS.emergencyPage);
    expect(await screen.findByRole('heading', { name: 'Emergency Ride' })).toBeTruthy();
    const c = controller();
    // Both flags are cleared first, so the checks that follow do not depend on how far the
    // screen's start-up has come.
    act(() => c.setState({ isLoading: false, checkingActiveRide: false }));
    expect(screen.queryByTestId('busy-layer')).toBeNull();
    act(() => c.setState({ checkingActiveRide: true }));
    expect(screen.getByTestId('busy-layer')).toBeTruthy();
    // Swaps the flags in one update, so the layer seen next can only come from isLoading.
    act(() => c.setState({ checkingActiveRide: false, isLoading: true }));
    expect(screen.getByTestId('busy-layer')).toBeTruthy();
    act(() => c.setState({ isLoading: false }));
    expect(screen.queryByTestId('busy-layer')).toBeNull();
  });

  it('the busy layer says where things stand, in both languages, until the screen is free again', async () => {
    const { controller } = renderScreen(BOOKING_SCREENS.emergencyPage);
    expect(await screen.findByRole('heading', { name: 'Emergency Ride' })).toBeTruthy();
    const c = controller();
    act(() => c.setState({ isLoading: false, checkingActiveRide: false }));
    act(() => c.setState({ isLoading: true }));
    expect(screen.getByTestId('busy-layer')).toBeTruthy();
    // Busy without a note shows the spinner alone; the note element is drawn only when busyNote is
    // not null.
    expect(screen.queryByTestId('busy-note')).toBeNull();
    act(() => c.setState({ busyNote: 'Saved on this phone. / اس فون پر محفوظ ہے۔' }));
    const note = screen.getByTestId('busy-note');
    // The " / " between the languages is a separator and is not drawn. The two parts sit in
    // separate elements, so textContent joins them with nothing in between.
    expect(note.textContent).toBe('Saved on this phone.اس فون پر محفوظ ہے۔');
    expect(note.querySelector('[lang="ur"]')?.getAttribute('dir')).toBe('rtl');
    act(() => c.setState({ isLoading: false }));
    expect(screen.queryByTestId('busy-layer')).toBeNull();
    // The words went with the busy flag: the next wait starts without them.
    act(() => c.setState({ isLoading: true }));
    expect(screen.queryByTestId('busy-note')).toBeNull();
  });

  it('Big: clear button follows the text, "Add Stop / Mid Place" brings the stopover, "Find a Ride" needs both ends', async () => {
    const { controller } = renderScreen(BOOKING_SCREENS.BigPage);
    expect(await screen.findByRole('heading', { name: 'Big Ambulance' })).toBeTruthy();
    const pickup = screen.getByRole('combobox', { name: 'Pickup Location' });
    expect(screen.queryByRole('button', { name: 'Clear Pickup Location' })).toBeNull();
    fireEvent.change(pickup, { target: { value: 'F' } });
    // One letter is enough to bring the button: it depends on the field having text, not on a
    // place having been chosen.
    expect(screen.getByRole('button', { name: 'Clear Pickup Location' })).toBeTruthy();
    fireEvent.change(pickup, { target: { value: '' } });
    expect(screen.queryByRole('button', { name: 'Clear Pickup Location' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Add Stop / Mid Place' }));
    // Collected in document order, so the comparison also proves that the stopover opens between
    // the two ends and not after them.
    const fields = screen.getAllByRole('combobox').map((f) => f.getAttribute('aria-label'));
    expect(fields).toEqual(['Pickup Location', 'Stopover (Mid Place)', 'Drop-off Location']);
    expect(screen.getByRole('button', { name: 'Remove Stop' })).toBeTruthy();

    const c = controller();
    const panel = within(screen.getByTestId('bottom-panel'));
    // Looks the button up anew on each call, so the check after the update reads the button as it
    // is then drawn.
    const find = () => panel.getByRole('button', { name: 'Find a Ride' }) as HTMLButtonElement;
    expect(find().disabled).toBe(true);
    act(() => {
      // Route drawing is switched off for both ends, so the button's state is tested without any
      // recorded directions reply.
      c.fields.updateLocation(latLng(33.7, 73.05), 'A', 'pickup', { shouldDrawRoute: false });
      c.fields.updateLocation(latLng(33.6, 73.1), 'B', 'dropoff', { shouldDrawRoute: false });
    });
    expect(find().disabled).toBe(false);
    // The stopover field is open but holds no place, so it adds no marker; nor does it keep the
    // button disabled.
    expect(screen.getByTestId('map-stub').getAttribute('data-markers')).toBe('pickup,dropoff');
    const details = within(screen.getByTestId('ride-details'));
    expect(details.getByText('Includes Stopover')).toBeTruthy();
    // The details queries stay bound to the element found earlier, so removing and adding the stop
    // must update that card in place, not replace it.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Stop' }));
    expect(details.queryByText('Includes Stopover')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add Stop / Mid Place' }));
    expect(details.getByText('Includes Stopover')).toBeTruthy();
  });

  it('a place field shows what the user types and what the screen sets: a chosen place, a cut text, a cleared field', async () => {
    const { controller } = renderScreen(BOOKING_SCREENS.emergencyPage);
    await screen.findByRole('heading', { name: 'Emergency Ride' });
    const c = controller();
    const dropoff = screen.getByRole('combobox', { name: 'Drop-off Hospital' }) as HTMLInputElement;
    fireEvent.change(dropoff, { target: { value: 'Shifa' } });
    // Typing reaches the controller's field text as well as the input, so the two cannot drift
    // apart unnoticed.
    expect(c.fields.textOf('dropoff').text).toBe('Shifa');
    expect(dropoff.value).toBe('Shifa');
    // A place set from the controller replaces the half-typed text: "Shifa" becomes the full name.
    act(() => c.fields.updateLocation(latLng(33.6, 73.1), 'Shifa International Hospital', 'dropoff'));
    expect(dropoff.value).toBe('Shifa International Hospital');
    expect(screen.getByRole('button', { name: 'Clear Drop-off Hospital' })).toBeTruthy();
    // The limit is 500 characters: of the 600 typed here the first 500 stay, and the hint appears
    // to say so. Clearing the field below removes the hint as well.
    fireEvent.change(dropoff, { target: { value: 'x'.repeat(600) } });
    expect(dropoff.value).toBe('x'.repeat(500));
    expect(screen.getByTestId('limit-hint')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear Drop-off Hospital' }));
    expect(dropoff.value).toBe('');
    expect(screen.queryByTestId('limit-hint')).toBeNull();
  });

  it('Big keeps one sheet across phases: it moves to each phase size, its main action pinned below the content', async () => {
    const { controller } = renderScreen(BOOKING_SCREENS.BigPage);
    await screen.findByRole('heading', { name: 'Big Ambulance' });
    // The sheet, slot and content elements are kept from the first phase on purpose: later checks
    // against these same nodes fail if a phase change mounts a new sheet.
    const sheet = screen.getByTestId('bottom-panel');
    const slot = within(sheet).getByTestId('panel-action-slot');
    const content = within(sheet).getByTestId('panel-content');
    expect(within(slot).getByRole('button', { name: 'Find a Ride' })).toBeTruthy();
    expect(within(content).queryByRole('button', { name: 'Find a Ride' })).toBeNull();
    // jsdom measures no map area: the sheet's height stands as its fraction of it.
    expect(getComputedStyle(sheet).height).toBe('40%');
    // The drop-off alone moves the sheet from 40% to 65% while the ride is still in its initial
    // phase; no pickup is set.
    act(() =>
      controller().fields.updateLocation(latLng(33.6, 73.1), 'B', 'dropoff', { shouldDrawRoute: false }),
    );
    expect(getComputedStyle(screen.getByTestId('bottom-panel')).height).toBe('65%');
    act(() => controller().setState({ rideState: 'searching' }));
    // Compares node identity, not looks: the sheet must be the same element, now at 50%, with its
    // slot showing the new phase's action.
    expect(screen.getByTestId('bottom-panel')).toBe(sheet);
    expect(getComputedStyle(sheet).height).toBe('50%');
    expect(within(slot).getByRole('button', { name: 'Cancel Request' })).toBeTruthy();
    expect(within(slot).queryByRole('button', { name: 'Find a Ride' })).toBeNull();
  });

  it('emergency: the calculating row, then the ride information card and an enabled "Confirm Ride"', async () => {
    let answer: () => void = () => {};
    const http = new RecordedHttpClient().on(
      '/directions/',
      () =>
        new Promise((resolve) => {
          // The reply is held back until the test calls answer, which keeps the calculating state
          // on screen long enough to check. Until a route is requested, answer is a function that
          // does nothing.
          answer = () =>
            resolve({
              status: 200,
              body: JSON.stringify(
                directionsReply({ distance: '5.2 km', meters: 5200, duration: '12 mins', seconds: 720 }),
              ),
            });
        }),
    );
    const { controller } = renderScreen(BOOKING_SCREENS.emergencyPage, http);
    expect(await screen.findByRole('heading', { name: 'Emergency Ride' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Drop-off Hospital' })).toBeTruthy();
    act(() => {
      controller().fields.updateLocation(latLng(33.7, 73.05), 'A', 'pickup');
      controller().fields.updateLocation(latLng(33.6, 73.1), 'B', 'dropoff');
    });
    const panel = screen.getByTestId('bottom-panel');
    expect(within(panel).getByText('Calculating route and fare...')).toBeTruthy();
    expect((within(panel).getByRole('button', { name: 'Confirm Ride' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The async act also waits for the promise work that follows the reply, so the state changes
    // it causes are applied inside act.
    await act(async () => answer());
    const card = await within(panel).findByTestId('ride-info-card');
    expect(card.textContent).toContain('Mini');
    expect(card.textContent).toContain('5.2 km');
    expect(card.textContent).toContain('12 mins');
    expect(within(panel).queryByText('Calculating route and fare...')).toBeNull();
    expect((within(panel).getByRole('button', { name: 'Confirm Ride' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  // Colours are given as computed styles report them. The error tone's red A700 is #d50000, so
  // 213, 0, 0, and the warning's deep orange 900 is #bf360c, so 191, 54, 12. The plain tone sets
  // no colour in TONES, so its 50, 50, 50 is Material UI's default and may change with the library
  // or theme.
  it.each([
    ['error', 'error-bar', 'rgb(213, 0, 0)'],
    ['plain', 'message-bar', 'rgb(50, 50, 50)'],
    ['warning', 'warning-bar', 'rgb(191, 54, 12)'],
  ] as const)('a %s message bar is drawn as %s', async (tone, testId, background) => {
    const { controller } = renderScreen(BOOKING_SCREENS.FreeMiniPage);
    await screen.findByRole('heading', { name: 'Free Hospital to Home' });
    act(() => controller().showMessageBar('Two drivers answered.\nChoose one.', { tone }));
    const bar = await screen.findByTestId(testId);
    // The line break must survive in the text, and a message without the language separator must
    // come out whole.
    expect(bar.textContent).toBe('Two drivers answered.\nChoose one.');
    expect(getComputedStyle(bar).backgroundColor).toBe(background);
  });

  it.each([
    ['emergencyPage', 'Waiting for the nearest driver...', 'Cancel Ride Request'],
    ['FreeMiniPage', 'Waiting for the nearest driver...', 'Cancel Ride Request'],
  ] as const)(
    '%s searching panel hides the bar and cancels through the ride module',
    async (id, title, cancel) => {
      const { controller, cancels } = renderScreen(BOOKING_SCREENS[id]);
      await screen.findByTestId('location-bar');
      // Sets the phase directly, so the panel is tested without making a ride request first.
      act(() => controller().setState({ rideState: 'searching' }));
      expect(screen.queryByTestId('location-bar')).toBeNull();
      expect(await screen.findByText(title)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: cancel }));
      // One click must lead to exactly one call of the module's cancel; an empty list or a second
      // entry fails.
      expect(cancels).toEqual([1]);
    },
  );
});
