/// <reference types="google.maps" />
/** The map view drawn by Google Maps JS (used when a real Maps Platform key is configured). */
import { APIProvider, Map, useMap, useMapsLibrary } from '@vis.gl/react-google-maps';
import { useLayoutEffect, useRef, useState } from 'react';
import { config } from '../../../config';
import { paddedCenter } from '../shared';
import type { MapViewProps } from '../types';
import { NO_PADDING } from '../types';
import { GoogleScene } from './GoogleScene';

export default function GoogleMapView(props: MapViewProps) {
  // Holds the newest props for callbacks that outlive a render. The scene calls onTap through it,
  // so a new onTap function does not force the scene to be built again.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The first camera is read once; later changes of the prop do not move the map.
  const [initial] = useState(() => {
    // The centre is shifted for the padding, so that the target appears in the middle of the
    // uncovered part of the map and not of the whole element.
    const { target, zoom } = props.initialCamera;
    const center = paddedCenter(target, zoom, props.padding ?? NO_PADDING);
    return { center: { lat: center.latitude, lng: center.longitude }, zoom };
  });

  return (
    <div
      data-testid={props['data-testid']}
      data-map-renderer="google"
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <APIProvider apiKey={config.googleApiKey}>
        <Map
          defaultCenter={initial.center}
          defaultZoom={initial.zoom}
          defaultHeading={0}
          defaultTilt={0}
          mapTypeId="roadmap"
          gestureHandling="greedy"
          zoomControl
          rotateControl
          mapTypeControl={false}
          streetViewControl={false}
          fullscreenControl={false}
          cameraControl={false}
          clickableIcons={false}
          style={{ width: '100%', height: '100%' }}
        >
          <GoogleLayers {...props} latest={latest} />
        </Map>
      </APIProvider>
    </div>
  );
}

/**
 * Draws nothing itself, but must be rendered inside Map, where useMap finds the map instance. It
 * turns prop changes into calls on one GoogleScene.
 */
function GoogleLayers(props: MapViewProps & { latest: { readonly current: MapViewProps } }) {
  const {
    markers,
    polylines,
    circles,
    padding,
    myLocationEnabled = true,
    myLocationButtonEnabled = false,
    mapToolbarEnabled = false,
    latest,
  } = props;
  const map = useMap();
  const markerLibrary = useMapsLibrary('marker');
  const mapsLibrary = useMapsLibrary('maps');
  // Kept in state, not in a ref: setting it causes the render in which the effects below run again
  // with a scene to work on.
  const [scene, setScene] = useState<GoogleScene | null>(null);

  useLayoutEffect(() => {
    // The map and both libraries arrive at different times; until all three are there, no scene is
    // made and onMapCreated is not called.
    if (!map || !markerLibrary || !mapsLibrary) return;
    const created = new GoogleScene(map, markerLibrary.Marker, (point) => latest.current.onTap?.(point));
    setScene(created);
    latest.current.onMapCreated?.(created.controller());
    // Clearing the state along with the scene stops the effects below from calling setters on a
    // destroyed one.
    return () => {
      created.destroy();
      setScene(null);
    };
  }, [map, markerLibrary, mapsLibrary, latest]);

  // Each setter has its own effect, so new markers do not redraw the lines. Having scene in the
  // dependencies hands a newly made scene the current value of every prop. React treats an
  // effect's return value as its cleanup, so these setters must return nothing.
  useLayoutEffect(() => scene?.setPadding(padding), [scene, padding]);
  useLayoutEffect(() => scene?.setMarkers(markers), [scene, markers]);
  useLayoutEffect(() => scene?.setPolylines(polylines), [scene, polylines]);
  useLayoutEffect(() => scene?.setCircles(circles), [scene, circles]);
  useLayoutEffect(
    () => scene?.setMyLocation(myLocationEnabled, myLocationButtonEnabled),
    [scene, myLocationEnabled, myLocationButtonEnabled],
  );
  useLayoutEffect(() => scene?.setToolbarEnabled(mapToolbarEnabled), [scene, mapToolbarEnabled]);
  return null;
}
