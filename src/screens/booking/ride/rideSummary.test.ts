/*
 * Checks what a completed ride's summary says and what the ETA, distance and waiting texts read.
 * Summaries are built through each screen's own row in `BOOKING_SCREENS`, so a case exercises the
 * strategy that screen really uses, and the resulting blocks are flattened to short strings before
 * they are compared. The text functions are called directly with fixed numbers. The last group
 * feeds stored fares that are out of range or fractional and checks the amount a user would read.
 * No state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import type { BookingScreenId } from '../../../models/ride';
import { BOOKING_SCREENS } from '../screens';
import { UNMEASURED, type MeasuredRoute, type SummaryBlock } from './rideSummary';
import { driverDistanceText, etaText, waitingText } from './rideTexts';
import { BIDDING_LIFECYCLE } from '../bidding/lifecycle';
import { emergencyLifecycle } from '../dispatched/lifecycle';

/** The summary a screen's row builds. */
const buildRideSummary = (
  screen: BookingScreenId,
  data: Record<string, unknown>,
  measured: MeasuredRoute = UNMEASURED,
) => BOOKING_SCREENS[screen].lifecycle.summary.build(data, measured);

/**
 * Flattens the blocks to "label=value" strings in drawing order. Text, heading, divider and help
 * line blocks yield an empty array and so vanish, which means a test that cares about them has to
 * look at `summary.blocks` itself.
 */
const labels = (blocks: readonly SummaryBlock[]) =>
  blocks.flatMap((b) =>
    b.kind === 'info' || b.kind === 'fare' ? [`${b.label}=${'value' in b ? b.value : b.amount}`] : [],
  );

describe('ride summaries', () => {
  // With no `finalFare` stored, the expected total is 1500 + 500 + 0 + 300 = 2300. The oxygen cost
  // of 0 still takes part in the sum but gets no row.
  it('emergency without finalFare sums the stored costs and lists only the costs above 0', () => {
    const summary = buildRideSummary('emergencyPage', {
      baseFare: 1500,
      acCost: 500,
      oxygenCost: 0,
      heaterCost: 300,
    });
    // `toEqual` fixes the order of the rows as well as their texts. The ride data holds no places,
    // distance or duration, hence the four N/A rows.
    expect(labels(summary.blocks)).toEqual([
      'Pickup=N/A',
      'Drop-off=N/A',
      'Distance=N/A',
      'Duration=N/A',
      'Base Fare:=PKR 1500',
      'AC:=PKR 500',
      'Heater:=PKR 300',
      'Total Fare:=PKR 2300',
    ]);
    // `labels` drops help lines, so the closing block is checked on its own.
    expect(summary.blocks.at(-1)).toEqual({
      kind: 'helpLine',
      line: { shown: '0311-7654321', dial: '03117654321' },
      centred: false,
    });
  });

  // Each case gives the screen, the stored flags and the add-on rows expected. In the second one
  // `addOn_Oxygen` is set, yet the FreeMiniPage summary is expected to list no oxygen row, while
  // the heater reads "Included" instead of a price.
  it.each([
    ['FreeMiniPage', {}, []],
    [
      'FreeMiniPage',
      { addOn_AC: true, addOn_Oxygen: true, addOn_Heater: true },
      ['AC=+PKR 500.0', 'Heater=Included'],
    ],
    ['FreeMiniHospitalPage', { addOn_Oxygen: true }, ['Oxygen=+PKR 1000.0']],
  ] as const)('%s with %o shows the add-on rows %o', (kind, flags, rows) => {
    // The fares are equal and the same in every case, so a difference in the rows can come from
    // the screen and its flags alone.
    const summary = buildRideSummary(kind, { finalFare: 780, baseFare: 780, ...flags });
    const addOnRows = summary.blocks.flatMap((b) =>
      b.kind === 'info' && b.icon === 'addOn' ? [`${b.label}=${b.value}`] : [],
    );
    expect(addOnRows).toEqual(rows);
    // The heading must appear exactly when there is at least one row under it.
    expect(summary.blocks.some((b) => b.kind === 'heading' && b.text === 'Selected Add-ons:')).toBe(
      rows.length > 0,
    );
    expect(summary.action.grey).toBe(kind === 'FreeMiniPage');
  });

  // An age without its unit reads N/A, since a bare 10 could mean days or years.
  it.each([
    [{ patientAge: 10, patientAgeUnit: 'days' }, '10 days (Newborn)'],
    [{ patientAge: 42, patientAgeUnit: 'years' }, '42 years'],
    [{ patientAge: 10 }, 'N/A'],
  ])('ventilator age %o reads %s', (fields, age) => {
    expect(labels(buildRideSummary('VentilatorPage', fields).blocks)).toContain(`Patient Age=${age}`);
  });

  it('bidding shows the stopover between From and To only when stored', () => {
    // Keeps the part before "=", so the case compares which rows appear and in what order,
    // whatever their values.
    const rows = (data: Record<string, unknown>) =>
      labels(buildRideSummary('BigPage', data, { distance: '8 km', duration: '20 mins' }).blocks).map(
        (r) => r.split('=')[0],
      );
    expect(rows({})).toEqual(['From', 'To', 'Distance', 'Duration', 'Total Fare:']);
    expect(rows({ stopoverAddress: 'Blue Area' })).toEqual([
      'From',
      'Stopover',
      'To',
      'Distance',
      'Duration',
      'Total Fare:',
    ]);
  });
});

describe('ride texts', () => {
  // 125 s is 2 min 5 s, so 2:05, and 9 s keeps its leading zero as 0:09. An unlocated driver wins
  // over the seconds: the first case has 125 s but still reads "Calculating ETA...".
  it.each([
    [false, 125, 'Calculating ETA...', 'Calculating ETA...'],
    [true, 0, 'Updating route...', 'Driver arriving soon...'],
    [true, 125, 'ETA: 2:05', 'ETA: 2:05 min'],
    [true, 9, 'ETA: 0:09', 'ETA: 0:09 min'],
  ])('located %s, %i s: Big "%s", emergency "%s"', (located, seconds, big, emergency) => {
    expect(etaText(BIDDING_LIFECYCLE, located, seconds)).toBe(big);
    expect(etaText(emergencyLifecycle, located, seconds)).toBe(emergency);
  });

  // 999.6 is not above 1000, so it takes the metres branch, where `toFixed(0)` rounds it up to
  // "1000 m" rather than "1.0 km".
  it.each([
    [1500, '1.5 km away'],
    [999.6, '1000 m away'],
  ])('a driver %d m away reads "%s"', (metres, text) => {
    expect(driverDistanceText('enRouteToPickup', metres)).toBe(text);
    // The distance is shown solely while the driver comes to the pickup; in another phase the same
    // metres give an empty text.
    expect(driverDistanceText('arrived', metres)).toBe('');
  });

  it('waiting time is not wrapped at an hour', () => {
    expect(waitingText((75 * 60 + 5) * 1000)).toBe('75:05');
    expect(waitingText(0)).toBe('0:00');
  });
});

describe('a stored fare out of range', () => {
  // Collects text blocks along with fare amounts, because the janaza summary writes its fare
  // inside a text block.
  const shown = (blocks: readonly SummaryBlock[]) =>
    blocks.flatMap((b) => (b.kind === 'fare' ? [b.amount] : b.kind === 'text' ? [b.text] : []));

  it.each(['BigPage', 'emergencyPage', 'FreeMiniPage', 'VentilatorPage'] as const)(
    'is shown as unknown on the %s summary, never as written',
    (kind) => {
      // One amount too large, one negative and one infinite. JavaScript prints 1e300 as "1e+300",
      // which is what the `e\+` in the pattern below would catch.
      const summary = buildRideSummary(kind, { finalFare: 1e300, baseFare: -5, acCost: Infinity });
      expect(shown(summary.blocks).join(' ')).not.toMatch(/e\+|Infinity|-5/);
      expect(summary.blocks).toContainEqual(expect.objectContaining({ label: 'Total Fare:', amount: 'N/A' }));
    },
  );

  it('the janaza summary shows a fare in whole rupees, as its fare card did', () => {
    const summary = buildRideSummary('JanazaDutyPage', { finalFare: 11972.75 });
    expect(shown(summary.blocks)).toEqual(['Total Fare / کل کرایہ: PKR 11973']);
  });

  // Here "PKR " belongs to the sentence around the amount, so it stays in front of the unknown
  // fare's N/A.
  it('is shown as unknown on the janaza summary', () => {
    const summary = buildRideSummary('JanazaDutyPage', { finalFare: 1e300 });
    expect(shown(summary.blocks)).toEqual(['Total Fare / کل کرایہ: PKR N/A']);
  });
});
