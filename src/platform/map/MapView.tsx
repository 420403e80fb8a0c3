/**
 * The one map view of the booking screens. `config.mapRenderer` picks Google Maps JS or the offline
 * Leaflet renderer; each is loaded on first use, so neither map library weighs on the first screens.
 *
 * The screen gets its controller as soon as the view is shown, not once the renderer has loaded:
 * a camera move asked for in between (the device position found while the map library was on its
 * way) is kept and applied when the map exists, instead of being lost.
 */
import { lazy, Suspense, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { config } from '../../config';
import { once } from '../lazy';
import { DeferredMapController } from './deferredController';
import type { MapController, MapViewProps } from './types';

type RendererModule = { default: ComponentType<MapViewProps> };

/** The renderer once its chunk is there: drawn at once, where a bare lazy component would suspend. */
let loadedRenderer: ComponentType<MapViewProps> | null = null;
const loadRenderer = once(() =>
  (config.mapRenderer === 'google'
    ? import('./google/GoogleMapView')
    : import('./leaflet/LeafletMapView')
  ).then((module: RendererModule) => {
    loadedRenderer = module.default;
    return module;
  }),
);
const SuspendingRenderer = lazy(loadRenderer);

/** Fetches the configured renderer ahead of the first map (a failed fetch is tried again next time). */
export const preloadMapRenderer = (): Promise<void> => loadRenderer().then(() => undefined);

export function MapView(props: MapViewProps) {
  const onMapCreated = useRef(props.onMapCreated);
  useLayoutEffect(() => {
    onMapCreated.current = props.onMapCreated;
  });
  // The renderer's controller of the map it made last, and the controller the screen holds.
  const made = useRef<MapController | null>(null);
  const handed = useRef<DeferredMapController | null>(null);

  useLayoutEffect(() => {
    const controller = new DeferredMapController();
    handed.current = controller;
    // A renderer already loaded makes its map before this effect runs.
    if (made.current) controller.attach(made.current);
    onMapCreated.current?.(controller);
    return () => {
      handed.current = null;
      controller.dispose();
    };
  }, []);

  const onRendererMap = useCallback((controller: MapController) => {
    made.current = controller;
    handed.current?.attach(controller);
  }, []);

  // Chosen once per map: React holds back revealing suspended content for a moment, so a map
  // whose renderer is already loaded (fetched ahead of the screen) would otherwise show late.
  const [Renderer] = useState<ComponentType<MapViewProps>>(() => loadedRenderer ?? SuspendingRenderer);

  return (
    <Suspense
      fallback={<div aria-busy="true" style={{ width: '100%', height: '100%', background: '#e5e3df' }} />}
    >
      <Renderer {...props} onMapCreated={onRendererMap} />
    </Suspense>
  );
}
