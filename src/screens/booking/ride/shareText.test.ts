/*
 * Checks the message a user shares about a ride and the map link inside it. Each case lays a few
 * changed facts over one searching ride, builds the message and compares its lines, English and
 * Urdu. Lines that must be missing are looked for as fragments of the whole text.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../../../models/geo';
import { mapLink, shareMessage } from './shareText';
import type { ShareFacts } from './shareText';

/**
 * The base ride of the cases: no driver and no ETA yet, so a case adds just the facts it is about.
 */
const SEARCHING: ShareFacts = {
  appName: 'Velari Ambulance',
  service: 'Emergency Ride',
  phase: 'searching',
  pickupAddress: 'Shifa International Hospital',
  dropoffAddress: 'Federal Government Polyclinic Hospital',
  pickup: latLng(33.6751, 73.0672),
  driver: null,
  etaSeconds: null,
};

/**
 * Written out by hand instead of calling `mapLink`, so the link's format is checked too; 33.6751
 * is padded to 33.675100.
 */
const LINK = 'https://www.google.com/maps/search/?api=1&query=33.675100,73.067200';

describe('the shared ride message', () => {
  // Columns: the case's name, the facts that replace the base ones, lines that must appear,
  // fragments that must not. 125 s is 2.08 min and rounds up to 3. The arrived case passes 40 s on
  // purpose: the phase is not a moving one, so the ETA is dropped anyway. An empty drop-off
  // address removes its line in both languages.
  it.each<[string, Partial<ShareFacts>, string[], string[]]>([
    [
      'while searching: the service, the places and the map link, no driver',
      {},
      [
        'Velari Ambulance: Emergency Ride',
        'Status: Looking for a driver',
        'Pickup: Shifa International Hospital',
        'Destination: Federal Government Polyclinic Hospital',
        `Pickup on the map: ${LINK}`,
        '',
        'Velari Ambulance: Emergency Ride',
        'صورتحال: ڈرائیور تلاش کیا جا رہا ہے',
        'پک اپ: Shifa International Hospital',
        'منزل: Federal Government Polyclinic Hospital',
        `نقشے پر پک اپ: ${LINK}`,
      ],
      [],
    ],
    [
      'on the way: the driver, the phone, the plate and the ETA in whole minutes, rounded up',
      {
        phase: 'enRouteToPickup',
        driver: { name: 'Imran', phone: '03451112233', plate: 'ICT-4721' },
        etaSeconds: 125,
      },
      [
        'Status: The driver is on the way to the pickup',
        'Driver: Imran, 03451112233',
        'Vehicle plate: ICT-4721',
        'ETA: about 3 min',
        'ڈرائیور: Imran، 03451112233',
        'گاڑی کا نمبر: ICT-4721',
        'متوقع آمد: تقریباً 3 منٹ',
      ],
      [],
    ],
    [
      'arrived: no ETA; a driver without phone or plate shows the name alone',
      { phase: 'arrived', driver: { name: 'Imran', phone: null, plate: null }, etaSeconds: 40 },
      ['Status: The driver has reached the pickup', 'Driver: Imran'],
      ['ETA', 'Vehicle plate', 'متوقع آمد'],
    ],
    [
      'a bilingual service name and no pickup point: each language its own name, no map link',
      { service: 'Janaza Duty / جنازہ ڈیوٹی', pickup: null, dropoffAddress: '' },
      ['Velari Ambulance: Janaza Duty', 'Velari Ambulance: جنازہ ڈیوٹی'],
      ['maps', 'Destination', 'منزل'],
    ],
  ])('%s', (_, facts, lines, absent) => {
    const { text, title } = shareMessage({ ...SEARCHING, ...facts });
    const shown = text.split('\n');
    // With nothing replaced, the full list is compared, including order and the blank line between
    // the languages. The other cases list only the lines they are about.
    if (Object.keys(facts).length === 0) expect(shown).toEqual(lines);
    else for (const line of lines) expect(shown).toContain(line);
    for (const part of absent) expect(text).not.toContain(part);
    // The title repeats the first English line, also when the service name has an Urdu half.
    expect(title).toBe(shown[0]);
  });

  // Negative coordinates keep their minus sign, with no N/S or E/W letters.
  it('links to the pickup with six decimals, west and south included', () => {
    expect(mapLink(latLng(-33.8688, -151.2093))).toBe(
      'https://www.google.com/maps/search/?api=1&query=-33.868800,-151.209300',
    );
  });
});
