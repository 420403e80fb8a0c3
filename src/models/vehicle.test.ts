/*
 * Checks how a driver record's vehicle is cleaned for display, from the plate's spelling to the
 * one-line description, and when it counts as absent.
 */
import { describe, expect, it } from 'vitest';
import { plateText, readVehicle, vehicleDescription } from './vehicle';

describe('plate display', () => {
  // A hyphen goes wherever letters meet digits, even with no separator in the input, so "ICT4721"
  // splits into "ICT" and "4721". Digits alone form one group and stay as they are.
  it.each([
    ['ICT-4721', 'ICT-4721'],
    ['ict 4721', 'ICT-4721'],
    ['ICT4721', 'ICT-4721'],
    ['  ict - 4721 ', 'ICT-4721'],
    ['lea 12 3456', 'LEA-12-3456'],
    ['LEA-12-3456', 'LEA-12-3456'],
    ['rim.2284', 'RIM-2284'],
    ['1234', '1234'],
    ['--', null],
    ['', null],
  ])('%j reads %j', (raw, shown) => {
    expect(plateText(raw)).toBe(shown);
  });
});

describe('the vehicle of a driver record', () => {
  // Unusable fields become null one by one without discarding the rest: the number 7 is no text,
  // and blanks count as missing.
  it.each([
    [
      'type, model and plate',
      { vehicle: { type: 'Mini', model: 'Suzuki Bolan', plate: 'ict 4721' } },
      { type: 'Mini', model: 'Suzuki Bolan', plate: 'ICT-4721' },
      'Suzuki Bolan · Mini',
    ],
    [
      'a plate only',
      { vehicle: { plate: 'RIM-2284' } },
      { type: null, model: null, plate: 'RIM-2284' },
      null,
    ],
    [
      'a model and blank fields',
      { vehicle: { type: '  ', model: 'Toyota  Hiace', plate: 7 } },
      { type: null, model: 'Toyota Hiace', plate: null },
      'Toyota Hiace',
    ],
  ])('%s', (_, data, vehicle, description) => {
    const read = readVehicle(data);
    expect(read).toEqual(vehicle);
    expect(vehicleDescription(read!)).toBe(description);
  });

  // The plate " - " is a non-empty text, but no letter or digit is left in it, so all three fields
  // are null and the whole vehicle is dropped.
  it.each([
    ['no vehicle field', { name: 'Imran' }],
    ['a vehicle that names nothing', { vehicle: { type: '', plate: ' - ' } }],
    ['a vehicle that is not a map', { vehicle: 'ICT-4721' }],
    ['no record', undefined],
  ])('%s: nothing is shown', (_, data) => {
    expect(readVehicle(data)).toBeNull();
  });
});
