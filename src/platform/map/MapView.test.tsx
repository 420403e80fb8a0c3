// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MapView } from './MapView';
import type { MapController } from './types';

/**
 * The original getters are kept because jsdom does no layout and reports both sizes as 0, so the
 * tests replace them on the shared prototype.
 */
const sizeDescriptors = {
  clientWidth: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth'),
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
};
beforeAll(() => {
  // `configurable: true` is what lets `afterAll` define the property again; without it the restore
  // would throw.
  Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => 400 });
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 600 });
});
afterAll(() => {
  Object.defineProperty(Element.prototype, 'clientWidth', sizeDescriptors.clientWidth!);
  Object.defineProperty(Element.prototype, 'clientHeight', sizeDescriptors.clientHeight!);
});
afterEach(cleanup);

const PAKISTAN = { target: { latitude: 30.3753, longitude: 69.3451 }, zoom: 5 };
const DEVICE = { latitude: 33.695, longitude: 73.014 };

describe('MapView', () => {
  it('hands over its controller at once and applies the latest move asked before the map was made', async () => {
    // The next steps need a renderer that has not been loaded yet. It is remembered at module
    // level, so an earlier test in this file that mounts or preloads a map would break the check
    // for no map.
    const onMapCreated = vi.fn<(c: MapController) => void>();
    render(<MapView initialCamera={PAKISTAN} myLocationEnabled={false} onMapCreated={onMapCreated} />);
    // The renderer is still loading: no map yet, but the screen already holds a controller.
    expect(window.__mapDebug).toBeUndefined();
    expect(onMapCreated).toHaveBeenCalledTimes(1);
    const controller = onMapCreated.mock.calls[0][0];
    controller.animateToPoint({ latitude: 24.86, longitude: 67.0 }, 8);
    // This second move replaces the first, so zoom 15 must appear in the end, not 8.
    controller.animateToPoint(DEVICE, 15);

    // Loading the renderer may take a while on a busy machine.
    await waitFor(() => expect(window.__mapDebug?.camera.zoom).toBe(15), { timeout: 10_000 });
    expect(window.__mapDebug!.camera.latitude).toBeCloseTo(DEVICE.latitude, 4);
    expect(window.__mapDebug!.camera.longitude).toBeCloseTo(DEVICE.longitude, 4);
    expect(onMapCreated).toHaveBeenCalledTimes(1);

    // Once the map exists, moves go straight to it.
    controller.animateToPoint(PAKISTAN.target, 6);
    // Read without waiting: an attached controller has to move the map within the call.
    expect(window.__mapDebug!.camera.zoom).toBe(6);
  });
});
