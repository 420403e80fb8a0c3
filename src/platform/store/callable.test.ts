/*
 * Drives the callable adapter through the real Firebase SDK with fetch replaced, so the tests see
 * the exact address and JSON body a call would send and choose the reply. The in-memory version is
 * then checked by itself against plain handlers. In the first group, app, requests and reply are
 * renewed before each test; a test that wants a failure sets reply before it calls.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCallableFunctions, createMemoryCallable, openFunctions } from './callable';
import { double, GeoPoint } from './types';

describe('callable functions over httpsCallable', () => {
  let app: FirebaseApp;
  let requests: Array<{ url: string; body: unknown }>;
  let reply: { status: number; body: unknown };

  beforeEach(() => {
    // A fresh app name gives a fresh Functions instance, so an emulator connected in one test does
    // not carry over to the case that expects the cloud address.
    app = initializeApp(
      { projectId: 'demo-velari-test', apiKey: 'demo-api-key' },
      `callable-${Math.random()}`,
    );
    requests = [];
    reply = { status: 200, body: { result: { cancelled: true } } };
    // The closure reads reply when the request is made, so a test may replace it after this setup
    // has run.
    vi.stubGlobal('fetch', async (url: string, init: { body: string }) => {
      requests.push({ url: String(url), body: JSON.parse(init.body) });
      return new Response(JSON.stringify(reply.body), {
        status: reply.status,
        headers: { 'Content-Type': 'application/json' },
      });
    });
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    await deleteApp(app);
  });

  it.each([
    {
      name: 'the emulator when a host is set',
      emulator: '127.0.0.1:5051',
      url: 'http://127.0.0.1:5051/demo-velari-test/asia-south1/cancelRideByUser',
    },
    {
      name: 'Cloud Functions in asia-south1 otherwise',
      emulator: undefined,
      url: 'https://asia-south1-demo-velari-test.cloudfunctions.net/cancelRideByUser',
    },
  ])('calls $name with the argument map and gives the result', async ({ emulator, url }) => {
    const functions = createCallableFunctions(openFunctions(app, emulator));

    await expect(functions.call('cancelRideByUser', { rideId: 'r1' })).resolves.toEqual({ cancelled: true });
    // The callable protocol wraps the argument in "data" and the answer in "result"; the caller
    // sees neither wrapper.
    expect(requests).toEqual([{ url, body: { data: { rideId: 'r1' } } }]);
  });

  // getFunctions gives the same instance for the same app and region, so the second opening finds
  // it already recorded as connected and leaves it alone.
  it('connects the emulator once however often it is opened', async () => {
    openFunctions(app, '127.0.0.1:5051');
    const functions = createCallableFunctions(openFunctions(app, '127.0.0.1:5051'));
    await functions.call('cancelRideByUser', { rideId: 'r1' });
    expect(requests[0].url).toBe('http://127.0.0.1:5051/demo-velari-test/asia-south1/cancelRideByUser');
  });

  it('rejects with the back end error', async () => {
    // The SDK builds its error code from the status text in the body: PERMISSION_DENIED becomes
    // "functions/permission-denied".
    reply = { status: 403, body: { error: { status: 'PERMISSION_DENIED', message: 'Not your ride.' } } };
    const functions = createCallableFunctions(openFunctions(app, '127.0.0.1:5051'));

    await expect(functions.call('cancelRideByUser', { rideId: 'r1' })).rejects.toMatchObject({
      code: 'functions/permission-denied',
      message: expect.stringContaining('Not your ride.'),
    });
  });

  // Covers the value classes that need their own encoding before the general map case, which would
  // otherwise send their fields as they are.
  it('sends store values as plain JSON', async () => {
    const functions = createCallableFunctions(openFunctions(app, '127.0.0.1:5051'));
    await functions.call('quote', {
      fare: double(500),
      pickup: new GeoPoint(33.6844, 73.0479),
      at: new Date('2025-05-01T09:00:00Z'),
    });
    expect(requests[0].body).toEqual({
      data: { fare: 500, pickup: { latitude: 33.6844, longitude: 73.0479 }, at: '2025-05-01T09:00:00.000Z' },
    });
  });
});

describe('in-memory callable functions', () => {
  it('runs the named handler, records every call and passes failures on', async () => {
    const refused = Object.assign(new Error('Not your ride.'), { code: 'functions/permission-denied' });
    const functions = createMemoryCallable({
      cancelRideByUser: ({ rideId }) => {
        // Thrown synchronously, yet the caller gets a rejection because call is an async function;
        // the very same error object arrives.
        if (rideId === 'theirs') throw refused;
        return { cancelled: rideId };
      },
    });

    await expect(functions.call('cancelRideByUser', { rideId: 'r1' })).resolves.toEqual({ cancelled: 'r1' });
    await expect(functions.call('cancelRideByUser', { rideId: 'theirs' })).rejects.toBe(refused);
    await expect(functions.call('deleteEverything', {})).rejects.toMatchObject({
      code: 'functions/not-found',
    });
    // Calls are recorded before the handler is looked up, so the refused and the unknown one
    // appear too.
    expect(functions.calls).toEqual([
      { name: 'cancelRideByUser', data: { rideId: 'r1' } },
      { name: 'cancelRideByUser', data: { rideId: 'theirs' } },
      { name: 'deleteEverything', data: {} },
    ]);
  });
});
