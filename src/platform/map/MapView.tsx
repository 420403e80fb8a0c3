/**
 * The one map view of the booking screens. `config.mapRenderer` picks Google Maps JS or the offline
 * Leaflet renderer; each is loaded on first use, so neither map library weighs on the first screens.
 */
import { lazy, Suspense } from 'react';
import { config } from '../../config';
import type { MapViewProps } from './types';

const LeafletMapView = lazy(() => import('./leaflet/LeafletMapView'));
const GoogleMapView = lazy(() => import('./google/GoogleMapView'));

export function MapView(props: MapViewProps) {
  const Renderer = config.mapRenderer === 'google' ? GoogleMapView : LeafletMapView;
  return (
    <Suspense
      fallback={<div aria-busy="true" style={{ width: '100%', height: '100%', background: '#e5e3df' }} />}
    >
      <Renderer {...props} />
    </Suspense>
  );
}
