// @vitest-environment jsdom
import { cleanup, configure, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesContext, type AppServices } from '../../ui/services';
import { createFakeLinkOpener } from '../../platform/phone/linkOpener';
import { infoPages } from '.';

// MUI transitions under a busy machine can outlast the default one second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Only the link opener is supplied, and the cast hides this from the compiler: a page that reads
 * another service finds undefined at run time.
 */
const services = { platform: { links: createFakeLinkOpener() } } as unknown as AppServices;

/**
 * Draws one page and hands back its main landmark. The Suspense fallback draws nothing, so
 * findByRole keeps polling until the page itself has put a main element in the document, for at
 * most the five seconds set above.
 */
async function renderPage(route: keyof typeof infoPages) {
  const Page = infoPages[route];
  render(
    <ServicesContext.Provider value={services}>
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </ServicesContext.Provider>,
  );
  return screen.findByRole('main');
}

// Each page has to be gone before the next is drawn, because getByRole throws as soon as two
// headings of one level match.
afterEach(cleanup);

describe('information pages', () => {
  // A row holds the route, the data-page value, the level 1 title, the icon's test id, the level 2
  // heading and whether the helpline footer is there. The tuple type ties the first value to the
  // keys of infoPages, so a misspelt route does not compile.
  it.each<[keyof typeof infoPages, string, string, string, string, boolean]>([
    ['airport', 'AirportPage', 'Airport / ایئرپورٹ', 'FlightTakeoffIcon', 'Airport Service', true],
    [
      'tarnu-blood-bank',
      'TarnuBloodBankPage',
      'Tarnu Blood Bank',
      'BloodtypeIcon',
      'Tarnu Blood Bank Service',
      false,
    ],
    [
      'blood-donor',
      'BeBloodDonorPage',
      'Be A Blood Donor',
      'FavoriteIcon',
      'Blood Donor Registration',
      false,
    ],
    [
      'booking',
      'BookingPage',
      'Advance Booking / ایڈوانس بکنگ',
      'ScheduleIcon',
      'Advance Booking Service',
      true,
    ],
    ['ghusal', 'GhusalPage', 'Ghusal / غسل میت', 'WaterDropIcon', 'Ghusal Service', true],
    [
      'govt-duties',
      'GovtDutiesPage',
      'Govt Duties / سرکاری ڈیوٹیز',
      'AccountBalanceIcon',
      'Government Duties',
      true,
    ],
    [
      'partner-hospitals',
      'PartnerHospitalPage',
      'Partner Hospitals / پارٹنر ہسپتال',
      'LocalHospitalIcon',
      'Partner Hospitals',
      true,
    ],
    [
      'private-companies',
      'PrivateCompniesPage',
      'Private Companies / نجی کمپانیاں',
      'BusinessIcon',
      'Private Company Services',
      true,
    ],
    [
      'public-sector',
      'PublicSectorPage',
      'Public Sector / عوامی شعبہ',
      'ApartmentIcon',
      'Public Sector Duties',
      true,
    ],
    ['taboot', 'TabootPage', 'Taboot Box / تابوت', 'InventoryIcon', 'Taboot Box Service', true],
    ['vvip', 'VvipPage', 'VVIP Services', 'DiamondIcon', 'VVIP Ambulance Service', true],
  ])('%s opens %s: "%s", %s, "%s", footer %s', async (route, page, title, icon, heading, footer) => {
    const main = await renderPage(route);
    expect(main.getAttribute('data-page')).toBe(page);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    // MUI icons carry their own name as test id, so this finds the svg without a label, and only
    // inside the main element.
    expect(main.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(heading);
    expect(screen.getByText('Coming Soon...')).toBeTruthy();
    expect(screen.getByTestId('urdu-help-header')).toBeTruthy();
    // The query form returns an empty list rather than throwing, so one line covers both cases:
    // 'vvip' needs exactly one footer and 'blood-donor' none.
    expect(screen.queryAllByTestId('helpline-footer')).toHaveLength(footer ? 1 : 0);
  });

  it('the mortuary page has its title, its two lines and the footer, but no Urdu header', async () => {
    const main = await renderPage('mortuary');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('🏥 MORTUARY / مردہ خانہ');
    // An exact match on joined text: the two lines follow each other with no space, and the title
    // and the footer have to lie outside the main element.
    expect(main.textContent).toBe('Mortuary services with full support.مردہ خانے کی سہولیات۔');
    expect(screen.queryByTestId('urdu-help-header')).toBeNull();
    expect(screen.getByTestId('helpline-footer').textContent).toContain('051-5550123');
  });
});
