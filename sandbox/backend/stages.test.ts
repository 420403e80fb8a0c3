/*
 * Checks the ride stage rules as plain function calls, with no emulator or database. The `ride`
 * helper builds a complete view from a few overrides, and each suite passes such views, or bare
 * statuses, to one function of `./stages`. The number given next to a view is the count of route
 * points left on the current leg, which decides between moving on and ending the leg.
 */
import { describe, expect, it } from 'vitest';
import { canApply, isCancellable, nextStage, rideStops, type RideView } from './stages';

const A = { lat: 33.72, lng: 73.05 };
const B = { lat: 33.7, lng: 73.06 };
const C = { lat: 33.68, lng: 73.07 };
const D = { lat: 33.66, lng: 73.08 };

/**
 * With no overrides this is a pending `miniemergency` ride from A to B without a driver, so a case
 * states just what differs from that.
 */
function ride(
  overrides: Omit<Partial<RideView>, 'points'> & { points?: Partial<RideView['points']> } = {},
): RideView {
  // `points` is taken out and merged field by field. Spread with the rest, `{ stopover: C }` would
  // replace the whole object and lose pickup A and drop-off B.
  const { points, ...rest } = overrides;
  return {
    status: 'pending',
    rideType: 'miniemergency',
    vehicleType: 'mini',
    acceptedDriverId: null,
    ...rest,
    points: {
      pickup: A,
      stopover: null,
      dropoff: B,
      janaza: null,
      graveyard: null,
      charpai: null,
      ...points,
    },
  };
}

describe('nextStage', () => {
  it.each([
    ['pending emergency ride', ride(), 0, 'assign'],
    ['assigning free transfer', ride({ status: 'assigning', rideType: 'freeminihome' }), 0, 'assign'],
    ['pending ventilator booking', ride({ rideType: 'Ventilator', vehicleType: 'Big' }), 0, 'assign'],
    ['pending bidding request', ride({ rideType: 'bidding', vehicleType: 'Big' }), 0, 'bid'],
    ['driver still on the way', ride({ status: 'accepted', acceptedDriverId: 'd1' }), 3, 'move'],
    [
      'driver at the end of the pickup leg',
      ride({ status: 'accepted', acceptedDriverId: 'd1' }),
      0,
      'arrive',
    ],
    ['driver waiting at the pickup', ride({ status: 'arrived', acceptedDriverId: 'd1' }), 0, 'start'],
    [
      'on the way to the drop-off',
      ride({ status: 'enRouteToDestination', acceptedDriverId: 'd1' }),
      2,
      'move',
    ],
    ['at the drop-off', ride({ status: 'enRouteToDestination', acceptedDriverId: 'd1' }), 0, 'complete'],
    [
      'janaza at the graveyard',
      ride({ status: 'enrouteToDropoff', rideType: 'janaza', acceptedDriverId: 'd1' }),
      0,
      'complete',
    ],
  ])('%s: %s', (_name, view, legLeft, expected) => {
    expect(nextStage(view, legLeft).action).toBe(expected);
  });

  // The last two cases depend on check order: an unknown ride type is refused before its waiting
  // status counts, and a missing driver before the leg is looked at.
  it.each([
    ['completed', ride({ status: 'completed', acceptedDriverId: 'd1' })],
    ['cancelled by the user', ride({ status: 'cancelled_by_user' })],
    ['no drivers', ride({ status: 'no_drivers_available' })],
    ['accepted without a driver id', ride({ status: 'accepted' })],
    ['an unknown kind of ride', ride({ rideType: 'helicopter' })],
  ])('nothing to do for a ride that is %s', (_name, view) => {
    expect(nextStage(view, 5).action).toBe('none');
  });
});

describe('canApply', () => {
  it('lets a step jump a driver to the end of its leg, but never skip a stage', () => {
    const onTheWay = ride({ status: 'accepted', acceptedDriverId: 'd1' });
    // With 4 points left the next stage is `move`, and from `accepted` that also admits `arrive`,
    // but not `start` or `complete`.
    expect(canApply(onTheWay, 'arrive', 4)).toBe(true);
    expect(canApply(onTheWay, 'complete', 4)).toBe(false);
    expect(canApply(onTheWay, 'start', 4)).toBe(false);
    const towardsDropoff = ride({ status: 'enRouteToDestination', acceptedDriverId: 'd1' });
    expect(canApply(towardsDropoff, 'complete', 4)).toBe(true);
    expect(canApply(towardsDropoff, 'arrive', 4)).toBe(false);
    // At 0 points left the next stage is `arrive`, so there is nothing to move along.
    expect(canApply(ride({ status: 'accepted', acceptedDriverId: 'd1' }), 'move', 0)).toBe(false);
    expect(canApply(ride(), 'bid', 0)).toBe(false);
  });
});

describe('rideStops', () => {
  it('drives through the stopover on the way to the drop-off', () => {
    const view = ride({ rideType: 'bidding', points: { stopover: C } });
    expect(rideStops(view)).toEqual({ pickup: A, onward: [C, B] });
  });

  it('starts a janaza duty at its first place when it has no pickup', () => {
    // The nulls are needed because the helper would otherwise fill in pickup A and drop-off B.
    const view = ride({
      rideType: 'janaza',
      points: { pickup: null, dropoff: null, janaza: B, graveyard: C, charpai: D },
    });
    expect(rideStops(view)).toEqual({ pickup: B, onward: [C, D] });
  });

  it('does not make the drop-off a pickup for a ride without one', () => {
    // Taking the first present point would turn B into the pickup and leave no onward stop.
    expect(rideStops(ride({ points: { pickup: null } }))).toEqual({ pickup: null, onward: [B] });
  });
});

describe('isCancellable', () => {
  it.each([
    ['pending', true],
    ['assigning', true],
    ['accepted', true],
    ['arrived', false],
    ['enRouteToDestination', false],
    ['completed', false],
    ['cancelled_by_driver', false],
    ['no_drivers_available', false],
  ])('%s: %s', (status, expected) => {
    expect(isCancellable(status)).toBe(expected);
  });
});
