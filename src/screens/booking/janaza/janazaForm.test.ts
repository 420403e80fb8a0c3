/*
 * Reads stored duties back through `restoredForm`: one with nearly every field present, and one
 * with none of the form's fields. Together they fix what is taken from the document as stored and
 * which default stands in for a missing field.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../../../models/geo';
import { GeoPoint } from '../../../platform/store/types';
import { restoredForm } from './janazaForm';

describe('restoredForm', () => {
  it('fills the texts, all four places with their hues, the fare, the add-ons and the schedules', () => {
    // Built from local parts, because the form shows local dates and times; the expected 24
    // December, 14:30 then holds in any time zone.
    const pickupAt = new Date(2026, 11, 24, 14, 30);
    const restored = restoredForm({
      contactNumber: '03001234567',
      pickupAddress: 'Home',
      pickupLatLng: new GeoPoint(33.7, 73.05),
      pickupTimestamp: pickupAt,
      janazaAddress: 'Faisal Mosque',
      janazaLatLng: new GeoPoint(33.73, 73.04),
      janazaTimestamp: null,
      graveyardAddress: 'H-8 Graveyard',
      graveyardLatLng: new GeoPoint(33.6865, 73.0745),
      charpaiAddress: 'Home again',
      charpaiLatLng: new GeoPoint(33.71, 73.06),
      distance: '10.0 km',
      distanceCharge: 2500,
      addOnsCharge: 1500,
      finalFare: 9000,
      addOn_AC: true,
    });
    expect(restored.texts).toEqual({
      pickup: 'Home',
      janaza: 'Faisal Mosque',
      graveyard: 'H-8 Graveyard',
      charpai: 'Home again',
    });
    // The null janaza timestamp leaves no janaza date or time in the slice. The distance goes from
    // "10.0 km" to 10000 metres and back to 10, and the absent heater flag reads as false.
    expect(restored.slice).toEqual({
      contact: '03001234567',
      pickupPlace: latLng(33.7, 73.05),
      janazaPlace: latLng(33.73, 73.04),
      graveyardPlace: latLng(33.6865, 73.0745),
      charpaiPlace: latLng(33.71, 73.06),
      pickupDate: { year: 2026, month: 12, day: 24 },
      pickupTime: { hour: 14, minute: 30 },
      distanceCharge: 2500,
      addOnsCharge: 1500,
      distanceKm: 10,
      addOnAc: true,
      addOnHeater: false,
      routeIncomplete: false,
    });
    expect(restored.total).toBe(9000);
    // Markers come in route order, their ids being the place kinds.
    expect(restored.markers.map((m) => [m.id, m.icon])).toEqual([
      ['pickup', { kind: 'hue', hue: 120 }],
      ['janaza', { kind: 'hue', hue: 30 }],
      ['graveyard', { kind: 'hue', hue: 210 }],
      ['charpai', { kind: 'hue', hue: 330 }],
    ]);
  });

  it('falls back to an empty form with the base fare when fields are missing', () => {
    const restored = restoredForm({ status: 'pending' });
    expect(restored.markers).toEqual([]);
    expect(restored.slice).toMatchObject({
      contact: '',
      pickupPlace: null,
      charpaiPlace: null,
      distanceCharge: 0,
      addOnsCharge: 0,
      distanceKm: 0,
      addOnAc: false,
    });
    // The total falls back to the base fare, not to 0 as the single charges do.
    expect(restored.total).toBe(5000);
    // The key is left out rather than set to null, so spreading this partial slice over another
    // keeps the date that one holds.
    expect(restored.slice.pickupDate).toBeUndefined();
  });
});
