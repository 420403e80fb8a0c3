/*
 * Pins down the wording and routing of ride notices through the pure functions alone, with no
 * emulator or stored data. The first two tables pass facts straight to `rideNotice`, and the last
 * test covers the step before it, where `rideNoticeFacts` builds such facts from a ride and its
 * driver's record.
 */
import { describe, expect, it } from 'vitest';
import { rideNotice, rideNoticeFacts } from './rideNotices';

describe('rideNotice', () => {
  // The same status `accepted` gives two titles: Ventilator and janaza rides count as bookings,
  // others as an assigned driver. The rows also cover a driver label with name and plate, with a
  // name only, and with neither.
  it.each([
    [
      'a Ventilator booking assigned',
      { status: 'accepted', rideType: 'Ventilator', driverName: 'Sana Malik', plate: 'RIM-2284' },
      'Booking assigned / بکنگ مقرر ہو گئی',
      'Sana Malik (RIM-2284) will serve your ventilator ambulance booking. / Sana Malik (RIM-2284) آپ کی وینٹی لیٹر ایمبولینس کی بکنگ پر آئیں گے۔',
    ],
    [
      'a janaza booking assigned, no driver named yet',
      { status: 'accepted', rideType: 'janaza' },
      'Booking assigned / بکنگ مقرر ہو گئی',
      'A driver will serve your janaza duty booking. / آپ کی جنازہ ڈیوٹی کی بکنگ پر ڈرائیور مقرر ہو گیا ہے۔',
    ],
    [
      'a Big ride assigned with a name only',
      { status: 'accepted', rideType: 'bidding', vehicleType: 'Big', driverName: 'Imran Khan' },
      'Driver assigned / ڈرائیور مقرر ہو گیا',
      'Imran Khan is on the way to your pickup. / Imran Khan آپ کی پک اپ کی جگہ کی طرف آ رہے ہیں۔',
    ],
    [
      'an arrival with no driver named',
      { status: 'arrived', rideType: 'freeminihome' },
      'Your driver has arrived / آپ کا ڈرائیور پہنچ گیا ہے',
      'Your driver is waiting at your pickup. / ڈرائیور پک اپ کی جگہ پر آپ کا انتظار کر رہا ہے۔',
    ],
  ])('%s', (_name, facts, title, body) => {
    expect(rideNotice({ rideId: 'r1', ...facts })).toMatchObject({ title, body });
  });

  it.each([
    ['bidding', 'Big', 'big'],
    ['bidding', 'Mini', 'mini'],
    ['miniemergency', 'mini', 'emergency'],
    ['freeminihome', 'Mini', 'free-mini'],
    ['freeminihospital', 'Mini', 'free-mini-hospital'],
    ['Ventilator', 'Big', 'ventilator'],
    ['janaza', 'Big', 'janaza'],
  ])('a %s ride (%s) opens the %s screen', (rideType, vehicleType, routeId) => {
    // `completed` is told for every ride type, so the notice is never null here and only the route
    // varies. The vehicle type decides just the two `bidding` rows.
    expect(rideNotice({ rideId: 'r1', status: 'completed', rideType, vehicleType })?.routeId).toBe(routeId);
  });

  it('reads the facts from the ride, and the driver record where the ride lacks them', () => {
    // The blank `driverName` counts as missing, so the name comes from the driver's record, as
    // does the plate, because the ride has no `vehicleNumber`.
    expect(
      rideNoticeFacts(
        'r1',
        {
          status: 'arrived',
          ride_type: 'bidding',
          vehicle_type: 'Mini',
          driverName: ' ',
          acceptedDriverId: 'd1',
        },
        { name: 'Imran Khan', vehicle: { plate: 'ICT-4721' } },
      ),
    ).toEqual({
      rideId: 'r1',
      status: 'arrived',
      rideType: 'bidding',
      vehicleType: 'Mini',
      driverName: 'Imran Khan',
      plate: 'ICT-4721',
    });
  });
});
