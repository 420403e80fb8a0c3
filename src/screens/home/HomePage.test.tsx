// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServicesContext, type AppServices } from '../../ui/services';
import { createFakeLifecycle } from '../../platform/lifecycle';
import { createFakeLocationService, type FakeLocationScript } from '../../platform/location/fakeLocation';
import { setLogSink } from '../../platform/log/debugLog';
import { createFakeLinkOpener } from '../../platform/phone/linkOpener';
import { createMemoryStore } from '../../platform/store/memoryStore';
import type { AuthService } from '../../services/authService';
import { CATALOGUE } from './catalogue';
import { HomePage, preloadHomeOverlays } from './HomePage';

// MUI transitions under a busy machine can outlast the default one second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Shared by the tests and the fake services below, so both counters are reset before each test;
 * the logout cases compare signOuts with an exact number.
 */
let signOuts = 0;
let log: string[] = [];
let restoreLog = () => {};

/**
 * Draws the page over fake services. The script sets how the fake location service behaves, and an
 * empty one leaves its defaults. The location fake is returned with the view so that a test can
 * change its answers midway.
 */
function renderHome(script: Partial<FakeLocationScript> = {}) {
  // Holds just the members these tests need and is cast through unknown; a page that starts using
  // another auth member needs it added here.
  const auth = {
    currentUser: { uid: 'demo-ali', email: null, displayName: null, photoURL: null },
    signOut: async () => {
      signOuts++;
    },
  } as unknown as AuthService;
  const location = createFakeLocationService(script);
  const services = {
    auth,
    store: createMemoryStore(),
    platform: { location, links: createFakeLinkOpener(), lifecycle: createFakeLifecycle() },
  } as unknown as AppServices;
  const view = render(
    <ServicesContext.Provider value={services}>
      <HomePage />
    </ServicesContext.Provider>,
  );
  return { ...view, location };
}

/**
 * The open notice is modal: MUI marks the page behind it aria-hidden, and role queries skip hidden
 * elements. Tests that look up cards or the menu button by role must therefore close it first and
 * wait until it has left the document.
 */
const dismissWelcome = async () => {
  fireEvent.click(await screen.findByRole('button', { name: /I Understand/ }));
  await waitFor(() => expect(screen.queryByText('Important Notice')).toBeNull());
};

// The dialogs, the sheet and the menu are chunks loaded on demand; loaded here once, they draw at
// once, so no test waits on their compilation.
beforeAll(() => preloadHomeOverlays());

beforeEach(() => {
  signOuts = 0;
  log = [];
  restoreLog = setLogSink((line) => log.push(line));
  // The hash belongs to the shared jsdom window, so "#/vvip" left by the Confirm test would
  // otherwise carry over into later ones.
  window.location.hash = '';
});
afterEach(() => {
  // Unmounting comes before the log sink is restored, so lines logged while the page goes away
  // still land in this test's log.
  cleanup();
  restoreLog();
});

describe('HomePage', () => {
  it('draws the app bar, the header, the footer and the 19 cards with their label lines in order', async () => {
    renderHome();
    await dismissWelcome();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      'ONLINE VELARI AMBULANCE\nSERVICE 24/7',
    );
    expect(screen.getByTestId('urdu-help-header').textContent).toContain('معزز صارف!');
    expect(screen.getByTestId('helpline-footer').textContent).toContain('📞 HELP LINE: 051-5550123');

    const cards = within(screen.getByRole('main', { name: 'Services' })).getAllByRole('button');
    // The catalogue is the source of both the cards and the expected values, so this pins the
    // order as well as the set of routes.
    expect(cards.map((c) => c.getAttribute('data-route'))).toEqual(CATALOGUE.map((e) => e.routeId));
    // Each line is its own block, spaces kept: "JANAZA  DUTY", "VENTILATOR ", " PLUS ".
    expect(cards.map((c) => [...c.querySelectorAll('span > span')].map((s) => s.textContent))).toEqual(
      CATALOGUE.map((e) => e.labelLines),
    );
    expect(cards.map((c) => c.querySelector('svg')?.getAttribute('data-testid'))).toEqual(
      CATALOGUE.map((e) => `${e.icon}Icon`),
    );
  });

  it('shows the welcome notice on opening; a tap outside keeps it, its button closes it', async () => {
    renderHome();
    expect(await screen.findByText('Important Notice')).toBeTruthy();
    expect(screen.getByText(/we do not accept any Donation, Zakat, Charity, or Sadaqah\./)).toBeTruthy();
    // A tap outside the card lands on the dialog's container, over the backdrop.
    const outside = screen.getByRole('dialog', { name: 'Important Notice' }).closest('.MuiDialog-container')!;
    // MUI's dialog counts a backdrop click only when the press also began on the container, so the
    // click alone would prove nothing.
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    // A real wait, because waitFor would pass at once while a closing dialog was still fading out.
    await new Promise((resolve) => setTimeout(resolve, 500)); // longer than the dialog's exit
    expect(screen.getByRole('dialog', { name: 'Important Notice' })).toBeTruthy();
    await dismissWelcome();
  });

  it('× and Cancel close the sheet and open nothing; Confirm pushes the card route', async () => {
    renderHome();
    await dismissWelcome();
    // A function, so the card is looked up afresh for each tap. The lookup works only once the
    // previous sheet has gone, since an open sheet hides the grid from role queries.
    const vvip = () => screen.getByRole('button', { name: /VVIP/ });

    fireEvent.click(vvip());
    const sheet = await screen.findByRole('dialog', { name: 'Confirm Service' });
    expect(within(sheet).getByText('Confirm Service')).toBeTruthy();
    // textContent joins the label's blocks without a separator, which is why the English and Urdu
    // run together.
    expect(sheet.textContent).toContain('You selected: VVIPوی وی آئی پی');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Confirm Service' })).toBeNull());

    fireEvent.click(vvip());
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Confirm Service' })).getByRole('button', {
        name: 'Cancel',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Confirm Service' })).toBeNull());
    // Checked after both ways of closing, so neither of them may have navigated.
    expect(window.location.hash).toBe('');

    fireEvent.click(vvip());
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Confirm Service' })).getByRole('button', {
        name: 'Confirm',
      }),
    );
    expect(window.location.hash).toBe('#/vvip');
  });

  it('tapping outside the sheet acts like Cancel', async () => {
    renderHome();
    await dismissWelcome();
    fireEvent.click(screen.getByRole('button', { name: /BIG HIACE/ }));
    await screen.findByRole('dialog', { name: 'Confirm Service' });
    const backdrops = document.querySelectorAll('.MuiBackdrop-root');
    // More than one backdrop can be in the document; the last is taken as the sheet's. A drawer's
    // backdrop reacts to the click alone, with no mouse press needed first.
    fireEvent.click(backdrops[backdrops.length - 1]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Confirm Service' })).toBeNull());
    expect(window.location.hash).toBe('');
  });

  it.each([
    ['Cancel', 0],
    ['Logout', 1],
  ])('the logout dialog answered "%s" signs out %i time(s)', async (answer, expected) => {
    renderHome();
    await dismissWelcome();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    const menu = await screen.findByRole('navigation', { name: 'Menu' });
    fireEvent.click(within(menu).getByText('Logout'));
    const dialog = await screen.findByRole('dialog', { name: 'Confirm Logout' });
    expect(within(dialog).getByText('Are you sure you want to log out?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Confirm Logout' })).toBeNull());
    // Read after the dialog has gone, when the answer has been handled: 0 for Cancel, 1 for
    // Logout.
    expect(signOuts).toBe(expected);
  });

  it('shows the banner with its button, and the button re-checks', async () => {
    // Location is off and stays off after the page's request, so the banner has a reason to
    // remain.
    const { location } = renderHome({ serviceEnabled: false, serviceAfterRequest: false });
    await dismissWelcome();
    const banner = await screen.findByTestId('location-banner');
    expect(banner.textContent).toContain('GPS is off. Please enable it.');
    // Changes the fake's next answer before the tap, so the re-check finds location turned on; the
    // banner then goes and the position is stored.
    location.script({ serviceAfterRequest: true });
    // The async act lets the promise work started by the tap run, and its state updates apply,
    // before the test goes on.
    await act(async () => fireEvent.click(within(banner).getByRole('button', { name: 'TURN ON' })));
    await waitFor(() => expect(screen.queryByTestId('location-banner')).toBeNull());
    expect(log).toContain('Location updated in Firestore.');
  });

  it('an error banner has no button', async () => {
    // The scripted position is an Error, and the banner shows its string form, which is where the
    // second "Error:" comes from.
    renderHome({ position: new Error('no fix') });
    const banner = await screen.findByTestId('location-banner');
    expect(banner.textContent).toContain('Location error: Error: no fix');
    expect(within(banner).queryByRole('button')).toBeNull();
  });

  it('removes its observer when it goes away', async () => {
    const { unmount } = renderHome();
    // Waiting for the notice lets the page finish opening before it is unmounted.
    await screen.findByText('Important Notice');
    unmount();
    expect(log).toContain('Location Observer Removed.');
  });
});
