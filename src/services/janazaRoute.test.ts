/*
 * Covers the two stages of the janaza route: fetching one leg over HTTP, and joining several legs
 * into one line. The fetch is run against a canned reply with its log captured, since whether a
 * failure is logged is part of its behaviour. The joining tests pass in their own leg function, so
 * they need no HTTP and can decide which legs fail.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../models/geo';
import { RecordedHttpClient } from '../platform/http/recordedHttpClient';
import type { RecordedReply } from '../platform/http/recordedHttpClient';
import { getRouteDetails, routeThroughPoints } from './janazaRoute';

const BASE = 'https://maps.example.test';

/**
 * Collects log lines in an array in place of the default `debugLog`, so silence can be asserted as
 * well as output.
 */
async function fetchWith(reply: RecordedReply) {
  const http = new RecordedHttpClient([{ match: BASE, reply }]);
  const log: string[] = [];
  const route = await getRouteDetails(
    { http, apiKey: 'AIzaK', baseUrl: BASE, log: (line) => log.push(line) },
    latLng(33.7, 73.05),
    latLng(33.64, 73.07),
  );
  return { route, log, http };
}

const ok = {
  status: 'OK',
  routes: [
    {
      legs: [{ distance: { text: '9.4 km', value: 9400 }, duration: { text: '20 mins', value: 1200 } }],
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' },
    },
  ],
};

describe('getRouteDetails', () => {
  it('returns metres, seconds and the decoded points of the first leg', async () => {
    const { route, http, log } = await fetchWith({ status: 200, body: JSON.stringify(ok) });
    expect(route).toEqual({
      distance: 9400,
      duration: 1200,
      points: [latLng(38.5, -120.2), latLng(40.7, -120.95)],
    });
    expect(http.requests).toEqual([
      `${BASE}/maps/api/directions/json?origin=33.7,73.05&destination=33.64,73.07&key=AIzaK`,
    ]);
    expect(log).toEqual([]);
  });

  // These replies return null before anything throws. The empty body of the 500 case would raise a
  // logged `SyntaxError` if it were parsed before the status check.
  it.each([
    ['HTTP 500', { status: 500, body: '' }],
    ['ZERO_RESULTS', { status: 200, body: JSON.stringify({ status: 'ZERO_RESULTS', routes: [] }) }],
    [
      'REQUEST_DENIED',
      { status: 200, body: JSON.stringify({ status: 'REQUEST_DENIED', error_message: 'bad key' }) },
    ],
  ] as [string, RecordedReply][])('gives nothing silently on %s', async (_case, reply) => {
    const { route, log } = await fetchWith(reply);
    expect(route).toBeNull();
    expect(log).toEqual([]);
  });

  // Here something throws inside the fetch and its catch logs it. With OK and an empty `routes`,
  // the first route is undefined and reading its `legs` raises the `TypeError`.
  it.each([
    [
      'no network',
      { fail: 'socket', message: 'Failed to fetch' },
      'Error fetching route: HttpRequestError: Failed to fetch',
    ],
    ['a body that is not JSON', { status: 200, body: 'nope' }, 'Error fetching route: SyntaxError'],
    [
      'OK without routes',
      { status: 200, body: JSON.stringify({ status: 'OK', routes: [] }) },
      'Error fetching route: TypeError',
    ],
  ] as [string, RecordedReply, string][])('logs and gives nothing on %s', async (_case, reply, logStart) => {
    const { route, log } = await fetchWith(reply);
    expect(route).toBeNull();
    expect(log).toHaveLength(1);
    // Only the start is compared, because the engine words the rest of a `SyntaxError` or
    // `TypeError` message.
    expect(log[0].startsWith(logStart)).toBe(true);
  });
});

describe('routeThroughPoints', () => {
  const a = latLng(33.7, 73.0);
  const b = latLng(33.71, 73.02);
  const c = latLng(33.72, 73.04);
  const d = latLng(33.73, 73.06);
  const leg = (metres: number, ...pts: ReturnType<typeof latLng>[]) => ({
    distance: metres,
    duration: 60,
    points: pts,
  });

  // Legs missing from the table count as failed. In the third row b>c is absent, so 1000 + 500 =
  // 1500 metres and one failure. A shared point is kept twice when both legs return it, as b is in
  // the second row.
  it.each([
    ['two points: one leg', [a, b], { 'a>b': leg(6200, a, b) }, 6200, [a, b], 0],
    [
      'three points: both legs in order',
      [a, b, c],
      { 'a>b': leg(6200, a, b), 'b>c': leg(3800, b, c) },
      10000,
      [a, b, b, c],
      0,
    ],
    [
      'a failed leg is skipped',
      [a, b, c, d],
      { 'a>b': leg(1000, a, b), 'c>d': leg(500, c, d) },
      1500,
      [a, b, c, d],
      1,
    ],
    ['every leg failed', [a, b, c], {}, 0, [], 2],
  ] as const)('%s', async (_case, points, legs, metres, line, failed) => {
    // Keyed by object identity, so the lookup works only because `routeThroughPoints` hands on the
    // very point objects it was given.
    const names = new Map([a, b, c, d].map((p, i) => [p, 'abcd'[i]]));
    const asked: string[] = [];
    const result = await routeThroughPoints(points, async (from, to) => {
      const name = `${names.get(from)}>${names.get(to)}`;
      asked.push(name);
      return (legs as Record<string, ReturnType<typeof leg>>)[name] ?? null;
    });
    // `slice(1)` shifts the index by one, so `points[i]` is the start of the leg ending at `p`.
    // Failed legs are listed too: a failure must not stop the later requests.
    expect(asked).toEqual(points.slice(1).map((p, i) => `${names.get(points[i])}>${names.get(p)}`));
    expect(result).toEqual({ metres, points: line, legs: points.length - 1, failedLegs: failed });
  });

  it('asks for one leg at a time', async () => {
    let running = 0;
    let most = 0;
    await routeThroughPoints([a, b, c, d], async () => {
      // Counts the calls in progress on entry. The short timer keeps each one open long enough to
      // overlap, so starting all three legs together would give 3.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 1));
      running--;
      return leg(1, a);
    });
    expect(most).toBe(1);
  });
});
