/*
 * Checks that fare rows come out with the exact kinds, labels, amounts and order the screen shows.
 * Form states go through fareOf and a real fare service, not a mock, so a changed rate breaks the
 * figures here just as a changed label does. The rounding test skips that path and supplies its
 * own parts, and the last test covers label splitting alone.
 */
import { describe, expect, it } from 'vitest';
import { VentilatorFareService } from '../../../services/ventilatorFareService';
import { costRowLabel, ventilatorFareRows } from './fareRows';
import { fareOf, initialVentilatorForm, toggleEquipment, toggleStaff } from './ventilatorForm';

const fares = new VentilatorFareService();

describe('ventilator fare rows', () => {
  it('the worked example: base, equipment, staff, divider and total', () => {
    const fare = fareOf(
      toggleStaff(toggleEquipment(initialVentilatorForm(), 'Ventilator'), 'Doctor'),
      12.5,
      fares,
    )!;
    // The three cost amounts add up to the total: 2500 + 14500 + 5625 = 22625.
    expect(ventilatorFareRows(fare, fare.finalFare, true, fares)).toEqual([
      { kind: 'cost', label: 'Base Fare (Min: 2000) / بنیادی کرایہ (کم سے کم: 2000)', amount: '+PKR 2500' },
      { kind: 'cost', label: 'Equipment Charges / سامان کے چارجز', amount: '+PKR 14500' },
      { kind: 'cost', label: 'Staff Charges (Includes distance cost) / عملے کے چارجز', amount: '+PKR 5625' },
      { kind: 'divider' },
      { kind: 'total', label: 'Total Fare: / کل کرایہ:', amount: 'PKR 22625' },
    ]);
  });

  it('with nothing chosen only the base, the divider and the total; nothing without a route', () => {
    const fare = fareOf(initialVentilatorForm(), 4, fares)!;
    expect(ventilatorFareRows(fare, fare.finalFare, true, fares).map((r) => r.kind)).toEqual([
      'cost',
      'divider',
      'total',
    ]);
    // The fare is valid here, so the empty list comes from the false route flag alone.
    expect(ventilatorFareRows(fare, 2000, false, fares)).toEqual([]);
  });

  it('a zero amount reads "PKR 0" and amounts are whole rupees', () => {
    const parts = { baseFare: 0, equipmentCharges: 0, staffCharges: 0 };
    // The total is passed in separately and not summed from the parts: all three are 0, yet 2002.4
    // appears as 2002.
    const rows = ventilatorFareRows(parts, 2002.4, true, fares);
    expect(rows[0]).toMatchObject({ amount: 'PKR 0' });
    expect(rows.at(-1)).toMatchObject({ amount: 'PKR 2002' });
  });

  it('splits a label into its English and Urdu parts, each with a colon', () => {
    expect(costRowLabel('Equipment Charges / سامان کے چارجز')).toEqual({
      english: 'Equipment Charges:',
      urdu: 'سامان کے چارجز:',
    });
    expect(costRowLabel('Tip')).toEqual({ english: 'Tip:', urdu: null });
  });
});
