import { describe, expect, it } from 'vitest';
import { latLng } from '../models/geo';
import { RecordedHttpClient } from '../platform/http/recordedHttpClient';
import type { RecordedReply } from '../platform/http/recordedHttpClient';
import { _getRouteDetails } from './janazaRoute';

const BASE = 'https://maps.example.test';

async function fetchWith(reply: RecordedReply) {
  const http = new RecordedHttpClient([{ match: BASE, reply }]);
  const log: string[] = [];
  const route = await _getRouteDetails(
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

describe('_getRouteDetails', () => {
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
    expect(log[0].startsWith(logStart)).toBe(true);
  });
});
