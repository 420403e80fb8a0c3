/*
 * Checks the home screen's catalogue against a table written out by hand, so that a changed card,
 * label or order has to be changed here as well. The screen names are compared first as a whole,
 * then each row is compared with the entry at the same position. The last test turns to
 * navigation: the route ids must differ from one another and each must have an entry in
 * pushedRoutes.
 */
import { describe, expect, it } from 'vitest';
import { pushedRoutes } from '../../app/routes';
import { CATALOGUE, labelOf } from './catalogue';

// The catalogue as the home screen draws it, row by row; spaces inside the quotes count.
const TABLE: Array<[string, number, string[], string, string]> = [
  [
    'Home',
    40,
    ['FREE HOSPITAL TO HOME(DB,Mini)', 'مفت ہسپتال سے گھر (10km,میت,چھوٹی)'],
    'FreeMiniPage',
    'free-mini',
  ],
  [
    'LocalHospital',
    40,
    ['FREE HOSPITAL TO HOSPITAL(P,Mini)', 'مفت ہسپتال سے ہسپتال (10km,مریض,چھوٹی)'],
    'FreeMiniHospitalPage',
    'free-mini-hospital',
  ],
  ['AirportShuttle', 56, ['BIG HIACE', 'بڑی ہائیس'], 'BigPage', 'big'],
  ['AirportShuttle', 40, ['MINI', 'چھوٹی'], 'MiniPage', 'mini'],
  ['Emergency', 40, ['NON MEDICAL EMERGENCY', 'نان میڈیکل ایمرجنسی'], 'emergencyPage', 'emergency'],
  ['AirRounded', 40, ['VENTILATOR ', ' PLUS ', ' + وینٹیلیٹر'], 'VentilatorPage', 'ventilator'],
  ['VolunteerActivism', 40, ['JANAZA  DUTY', 'جنازہ ڈیوٹی'], 'JanazaDutyPage', 'janaza'],
  ['Diamond', 40, ['VVIP', 'وی وی آئی پی'], 'VvipPage', 'vvip'],
  ['AcUnit', 40, ['MORTUARY', 'مردہ خانہ'], 'MortuaryPage', 'mortuary'],
  ['Inventory', 40, ['TABOOT BOX', 'تابوت'], 'TabootPage', 'taboot'],
  ['WaterDrop', 40, ['GHUSAL', 'غسل میت'], 'GhusalPage', 'ghusal'],
  ['FlightTakeoff', 40, ['AIRPORT', 'ایئرپورٹ'], 'AirportPage', 'airport'],
  ['Favorite', 40, ['BE THE BLOOD DONOR', 'بلڈ ڈونر بنیں'], 'BeBloodDonorPage', 'blood-donor'],
  ['Bloodtype', 40, ['TARNU BLOOD', ' BANK', 'ترنو بلڈ بینک'], 'TarnuBloodBankPage', 'tarnu-blood-bank'],
  ['Schedule', 40, ['BOOKING', 'ایڈوانس بکنگ'], 'BookingPage', 'booking'],
  ['AccountBalance', 40, ['GOVT DUTIES', 'سرکاری ڈیوٹیز'], 'GovtDutiesPage', 'govt-duties'],
  ['Apartment', 40, ['PUBLIC SECTOR DUTIES', 'عوامی شعبہ دفاتر'], 'PublicSectorPage', 'public-sector'],
  ['Business', 40, ['PRIVATE COMPANIES', 'نجی کمپانیاں'], 'PrivateCompniesPage', 'private-companies'],
  ['LocalHospital', 40, ['PARTNER HOSPITALS', 'پارٹنر ہسپتال'], 'PartnerHospitalPage', 'partner-hospitals'],
];

describe('service catalogue', () => {
  it('has the 19 cards in their order', () => {
    // Comparing whole arrays fails on a missing, extra or swapped card, which the row tests alone
    // would not show for an extra card at the end.
    expect(CATALOGUE.map((e) => e.screen)).toEqual(TABLE.map((row) => row[3]));
  });

  // Cards are numbered from 1 in the test names, so row 0 of the table becomes card 1 and is read
  // back below as CATALOGUE[0].
  it.each(TABLE.map((row, i) => [i + 1, ...row] as const))(
    'card %i: icon %s, size %i, label %j, opens %s',
    (n, icon, iconSize, labelLines, screen, routeId) => {
      // Card 3, for example, is CATALOGUE[2], the one entry that passes its own icon size, 56; the
      // others must come out with the default of 40.
      expect(CATALOGUE[n - 1]).toEqual({ icon, iconSize, labelLines, screen, routeId });
      // Three label lines give two line breaks, as on card 6, and the spaces at the line ends
      // stay.
      expect(labelOf(CATALOGUE[n - 1])).toBe(labelLines.join('\n'));
    },
  );

  it('every card opens a pushed page, each under its own route', () => {
    const routes = CATALOGUE.map((e) => e.routeId);
    // A Set drops duplicates, so its size equals the list's length only when no route id occurs
    // twice.
    expect(new Set(routes).size).toBe(routes.length);
    // The second argument of expect is the failure message; it names the route that has no page.
    for (const route of routes) expect(pushedRoutes[route], route).toBeDefined();
  });
});
