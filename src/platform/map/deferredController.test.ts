/*
 * Checks how camera moves pass through a DeferredMapController to fake controllers that log each
 * call as a string. The cases attach a fake before or after asking for moves, then compare its
 * log, so both the order and the number of forwarded calls count.
 */
import { describe, expect, it } from 'vitest';
import { DeferredMapController } from './deferredController';
import type { MapController } from './types';

function recording(): MapController & { moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    animateToPoint: (t, z) => moves.push(`point ${t.latitude},${t.longitude} @${z}`),
    animateTo: (t) => moves.push(`to ${t.latitude},${t.longitude}`),
    animateToBounds: (b, p) =>
      moves.push(`bounds ${b.southwest.latitude}..${b.northeast.latitude} ${JSON.stringify(p)}`),
    dispose: () => moves.push('dispose'),
  };
}

const HOME = { latitude: 33.69, longitude: 73.01 };
const HOSPITAL = { latitude: 33.67, longitude: 73.07 };

describe('DeferredMapController', () => {
  it('applies only the latest move asked before the map exists, once it does, and forwards later ones', () => {
    const deferred = new DeferredMapController();
    deferred.animateToPoint(HOME, 15);
    deferred.animateToBounds({ southwest: HOME, northeast: HOSPITAL }, 100);
    const map = recording();
    deferred.attach(map);
    // The first move was overwritten, not queued. The latitudes run from high to low because HOME,
    // the northern point, was passed as southwest; the controller hands bounds on unchanged.
    expect(map.moves).toEqual(['bounds 33.69..33.67 100']);

    deferred.animateTo(HOSPITAL);
    expect(map.moves.at(-1)).toBe('to 33.67,73.07');
  });

  it('moves a map made again, and nothing once disposed', () => {
    const deferred = new DeferredMapController();
    const first = recording();
    deferred.attach(first);
    // Attaching again replaces the target, so the first map's log has to stay empty.
    const second = recording();
    deferred.attach(second);
    deferred.animateToPoint(HOME, 12);
    expect(first.moves).toEqual([]);
    expect(second.moves).toEqual(['point 33.69,73.01 @12']);

    deferred.dispose();
    deferred.animateToPoint(HOSPITAL, 15);
    deferred.attach(recording());
    expect(second.moves).toEqual(['point 33.69,73.01 @12']);
  });
});
