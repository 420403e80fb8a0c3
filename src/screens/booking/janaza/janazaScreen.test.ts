import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../../platform/store/types';
import { openScreen } from '../frame/testing';
import type { JanazaSlice } from './janazaForm';
import { janazaDutyPageScreen } from './screen';

const flush = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const STORED = {
  userId: 'user-1',
  ride_type: 'janaza',
  vehicle_type: 'Big',
  contactNumber: '03001234567',
  createdAt: new Date(),
  pickupAddress: 'Faisal Mosque, Islamabad',
  pickupLatLng: new GeoPoint(33.7295, 73.0372),
  pickupTimestamp: new Date(2026, 11, 24, 14, 30),
  janazaAddress: null,
  janazaLatLng: null,
  janazaTimestamp: null,
  graveyardAddress: 'H-8 Graveyard, Islamabad',
  graveyardLatLng: new GeoPoint(33.6865, 73.0745),
  charpaiAddress: 'G-9 Markaz, Islamabad',
  charpaiLatLng: new GeoPoint(33.69, 73.03),
  distance: '12.4 km',
  distanceCharge: 3100,
  addOnsCharge: 0,
  finalFare: 8100,
  addOn_AC: false,
  addOn_Heater: true,
};

describe('the janaza duty screen on the booking frame', () => {
  it('reopened on a pending duty comes back searching with the form filled, every place marked, zoomed on the pickup', async () => {
    const h = openScreen(janazaDutyPageScreen);
    h.store.seed('ride_requests/d1', { ...STORED, status: 'pending' });
    h.auth.signIn('user-1');
    await flush();
    const c = h.controller;
    const slice = c.slice as JanazaSlice;
    expect(c.state).toMatchObject({ rideState: 'searching', rideId: 'd1', isLoading: false });
    expect(slice).toMatchObject({
      contact: '03001234567',
      distanceKm: 12.4,
      finalFare: 8100,
      addOnHeater: true,
      pickupTime: { hour: 14, minute: 30 },
    });
    expect(['pickup', 'janaza', 'graveyard', 'charpai'].map((k) => c.textOf(k).text)).toEqual([
      'Faisal Mosque, Islamabad',
      '',
      'H-8 Graveyard, Islamabad',
      'G-9 Markaz, Islamabad',
    ]);
    expect([...c.state.markers.values()].map((m) => [m.id, m.icon])).toEqual([
      ['pickup', { kind: 'hue', hue: 120 }],
      ['graveyard', { kind: 'hue', hue: 210 }],
      ['charpai', { kind: 'hue', hue: 330 }],
    ]);
    expect(h.map.moves).toContain('point 33.7295,73.0372 @14');
    expect(h.map.moves).not.toContain('point 33.7295,73.0372 @15');
  });

  it('keeps the filled form when the duty is cancelled, ready to be booked again', async () => {
    const h = openScreen(janazaDutyPageScreen);
    h.store.seed('ride_requests/d1', { ...STORED, status: 'pending' });
    h.auth.signIn('user-1');
    await flush();
    await h.store.update('ride_requests/d1', { status: 'cancelled_by_user' });
    await flush();
    const c = h.controller;
    expect(c.state.rideState).toBe('initial');
    expect((c.slice as JanazaSlice).graveyardPlace).not.toBeNull();
    expect(c.textOf('graveyard').text).toBe('H-8 Graveyard, Islamabad');
  });

  it('shows no ETA text while the driver comes', () => {
    const h = openScreen(janazaDutyPageScreen);
    expect(h.controller.ride.etaText).toBe('');
  });
});
