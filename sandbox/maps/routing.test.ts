/*
 * Pins the wording of distances and durations at their unit changes, then the shape of generated
 * routes: exact ends, length, bounds, repeatability and the short-distance cases.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, durationText, haversineMeters, pathLengthMeters, routeBetween } from './routing';

describe('distance and duration texts', () => {
  it.each([
    [850, '850 m'],
    [999, '999 m'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
    [99949, '99.9 km'],
    [1204000, '1,204 km'],
  ])('%s m -> %s', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });

  // 20 s rounds to 0 minutes and is raised to 1. 97200 s is 1620 minutes, or 27 hours, hence 1 day
  // 3 hours.
  it.each([
    [20, '1 min'],
    [60, '1 min'],
    [900, '15 mins'],
    [3600, '1 hour'],
    [3900, '1 hour 5 mins'],
    [7260, '2 hours 1 min'],
    [97200, '1 day 3 hours'],
  ])('%s s -> %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('routeBetween', () => {
  const pims = { lat: 33.706, lng: 73.051 };
  const holyFamily = { lat: 33.641, lng: 73.0706 };

  it('runs road-like from end to end, about 1.3 times the straight line', () => {
    const route = routeBetween(pims, holyFamily);
    expect(route.points[0]).toEqual(pims);
    expect(route.points[route.points.length - 1]).toEqual(holyFamily);
    // The ends lie about 7.4 km apart, which gives 11 blocks of up to two legs each, well over ten
    // points.
    expect(route.points.length).toBeGreaterThan(10);
    const factor = route.distanceMeters / haversineMeters(pims, holyFamily);
    expect(factor).toBeGreaterThan(1.2);
    expect(factor).toBeLessThan(1.45);
  });

  it('states the length of its own points, and bounds that hold them', () => {
    const route = routeBetween(pims, { lat: 33.549, lng: 72.826 });
    expect(route.distanceMeters).toBe(Math.round(pathLengthMeters(route.points)));
    expect(route.distanceText).toBe(distanceText(route.distanceMeters));
    expect(route.durationText).toBe(durationText(route.durationSeconds));
    for (const p of route.points) {
      expect(p.lat).toBeGreaterThanOrEqual(route.bounds.southwest.lat);
      expect(p.lat).toBeLessThanOrEqual(route.bounds.northeast.lat);
      expect(p.lng).toBeGreaterThanOrEqual(route.bounds.southwest.lng);
      expect(p.lng).toBeLessThanOrEqual(route.bounds.northeast.lng);
    }
  });

  it('is the same route every time', () => {
    // Holds because the random generator is seeded from the two rounded ends.
    expect(routeBetween(pims, holyFamily)).toEqual(routeBetween(pims, holyFamily));
  });

  it('is a two-point route for two nearby points and one point for the same point', () => {
    // These points are about 14 m apart, under the 30 m needed for a staircase, so only the ends
    // remain. Identical ends collapse to one point.
    expect(routeBetween(pims, { lat: 33.7061, lng: 73.0511 }).points).toHaveLength(2);
    expect(routeBetween(pims, pims).points).toEqual([pims]);
  });
});
