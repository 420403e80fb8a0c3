// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServicesContext, type AppServices } from '../ui/services';
import { setLogSink } from '../platform/log/debugLog';
import { createFakeLinkOpener, type FakeLinkOpener } from '../platform/phone/linkOpener';
import { HelplineFooter, telLink } from './HelplineFooter';
import { UrduHelpHeader } from './UrduHelpHeader';

// MUI transitions under a busy machine can outlast the default one second.
configure({ asyncUtilTimeout: 5000 });

let log: string[];
let restoreLog: () => void;
// Each test gets an empty log and its own sink; the function setLogSink returns is kept so that
// afterEach can undo the redirection.
beforeEach(() => {
  log = [];
  restoreLog = setLogSink((line) => log.push(line));
});
afterEach(() => {
  cleanup();
  restoreLog();
});

/**
 * The footer reads only platform.links from the services, so the cast lets a single fake stand in
 * for the whole AppServices object.
 */
function renderFooter(links: FakeLinkOpener, number = '051-5550123') {
  render(
    <ServicesContext.Provider value={{ platform: { links } } as unknown as AppServices}>
      <HelplineFooter number={number} />
    </ServicesContext.Provider>,
  );
}

describe('HelplineFooter', () => {
  // A leading "+" is kept for international numbers, while spaces, brackets, hyphens and letters
  // such as "ext" are dropped.
  it.each([
    ['051-5550123', 'tel:0515550123'],
    ['+92 (51) 555-0123', 'tel:+92515550123'],
    ['0300 1234567 ext', 'tel:03001234567'],
  ])('%j is dialled as %j', (number, link) => {
    expect(telLink(number)).toBe(link);
  });

  it('tapping the number opens the dialler with the digits only', async () => {
    const links = createFakeLinkOpener(true);
    renderFooter(links);
    fireEvent.click(screen.getByRole('button', { name: '📞 HELP LINE: 051-5550123' }));
    // The click handler discards callNow's promise, so there is nothing to await here and the
    // result is polled for instead.
    await waitFor(() => expect(links.opened).toEqual(['tel:0515550123']));
    expect(log).toEqual([]);
  });

  it('tapping the Urdu line does nothing', () => {
    const links = createFakeLinkOpener(true);
    renderFooter(links);
    // The tagline is a sibling of the button, not a child, so a click on it never bubbles to the
    // dialling handler.
    fireEvent.click(screen.getByText('ہر وقت دستیاب - تیز اور قابل اعتماد'));
    expect(links.opened).toEqual([]);
  });

  // The two rows cover callNow's two failure paths: a false result logs the first message, and an
  // exception is caught and logged with its printed error.
  it.each<[string, boolean | Error, string]>([
    ['no dialler', false, '❌ Call could not be placed'],
    ['the opener throws', new Error('No Activity found'), '⚠️ Error while calling: Error: No Activity found'],
  ])('%s: only the log hears of it', async (_, answer, line) => {
    renderFooter(createFakeLinkOpener(answer));
    fireEvent.click(screen.getByRole('button', { name: /HELP LINE/ }));
    await waitFor(() => expect(log).toEqual([line]));
  });
});

describe('UrduHelpHeader', () => {
  it('shows its two lines right to left', () => {
    render(<UrduHelpHeader />);
    const header = screen.getByTestId('urdu-help-header');
    // UrduText sets dir to "rtl" by default, so this finds the text element inside the header,
    // whose children are one span per line.
    const text = header.querySelector('[dir="rtl"]')!;
    expect([...text.children].map((line) => line.textContent)).toEqual([
      'معزز صارف! اگر آپ کو بکنگ میں کسی قسم کی دشواری پیش آ رہی ہے',
      'تو نیچے دیے گئے نمبر پر کال کریں۔',
    ]);
  });
});
