/** The map view drawn by Leaflet over the bundled offline base map (the sandbox renderer). */
import 'leaflet/dist/leaflet.css';
import './map.css';
import { useLayoutEffect, useRef } from 'react';
import type { LatLng, MapViewProps } from '../types';
import { LeafletScene } from './LeafletScene';

export default function LeafletMapView(props: MapViewProps) {
  const {
    markers,
    polylines,
    circles,
    padding,
    myLocationEnabled = true,
    myLocationButtonEnabled = false,
    mapToolbarEnabled = false,
  } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const sceneRef = useRef<LeafletScene | null>(null);
  // The latest callbacks and first camera, read by the scene when it needs them.
  const latest = useRef(props);
  // Has no dependency list, so it runs after every render. Being declared first, it refreshes
  // `latest` before the effects below run in the same commit.
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Must stay above the prop effects: React runs a component's effects in order, so on mount they
  // find `sceneRef` filled and hand over the first markers and shapes. The empty dependency list
  // keeps one scene for the whole mount; a later `initialCamera` does not move the map.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const scene = new LeafletScene(container, {
      initialCamera: latest.current.initialCamera,
      padding: latest.current.padding,
      onTap: (point: LatLng) => latest.current.onTap?.(point),
    });
    sceneRef.current = scene;
    // The screen gets its controller before the effects below have drawn any markers or shapes.
    latest.current.onMapCreated?.(scene.controller());
    return () => {
      sceneRef.current = null;
      scene.destroy();
    };
  }, []);

  // Dependencies are compared by reference, so a collection changed in place is not redrawn; pass
  // a new one.
  useLayoutEffect(() => sceneRef.current?.setPadding(padding), [padding]);
  useLayoutEffect(() => sceneRef.current?.setMarkers(markers), [markers]);
  useLayoutEffect(() => sceneRef.current?.setPolylines(polylines), [polylines]);
  useLayoutEffect(() => sceneRef.current?.setCircles(circles), [circles]);
  useLayoutEffect(
    () => sceneRef.current?.setMyLocation(myLocationEnabled, myLocationButtonEnabled),
    [myLocationEnabled, myLocationButtonEnabled],
  );
  useLayoutEffect(() => sceneRef.current?.setToolbarEnabled(mapToolbarEnabled), [mapToolbarEnabled]);

  return (
    <div
      ref={containerRef}
      className="vmap"
      data-testid={props['data-testid']}
      data-map-renderer="leaflet"
      style={{ position: 'relative', width: '100%', height: '100%' }}
    />
  );
}
