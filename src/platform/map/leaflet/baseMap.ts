/**
 * The offline base map: no tiles, only bundled shapes. The world's land (Natural Earth 1:110m),
 * Pakistan and its neighbours (1:50m, Pakistan highlighted) and a sketch of Islamabad and
 * Rawalpindi with their main roads and names, on a sea-coloured background (see map.css). The
 * land and the countries come in their own chunk, fetched as soon as this renderer loads, and are
 * drawn below the rest when they arrive: the map does not wait for them.
 */
import L from 'leaflet';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { once } from '../../lazy';
import { AREAS, LABELS, ROADS } from '../data/twinCities';

const worldShapes = once(() => import('../data/worldShapes'));
void worldShapes().catch(() => undefined);

const PAKISTAN_ID = '586';

function features(topology: unknown, name: string): Feature<Geometry, { name?: string }>[] {
  const topo = topology as Topology<Record<string, GeometryCollection<{ name?: string }>>>;
  const collection = feature(topo, topo.objects[name]) as FeatureCollection<Geometry, { name?: string }>;
  return collection.features;
}

const AREA_STYLE: Record<'urban' | 'hills' | 'water', L.PathOptions> = {
  urban: { fillColor: '#ece6dc', fillOpacity: 1, color: '#d6cfc4', weight: 1 },
  hills: { fillColor: '#cfe6c4', fillOpacity: 1, stroke: false },
  water: { fillColor: '#aad3df', fillOpacity: 1, stroke: false },
};

/** Adds the base layers below every overlay; returns the function that removes them. */
export function addBaseMap(map: L.Map): () => void {
  const basePane = map.createPane('vmap-base');
  basePane.style.zIndex = '150';
  const labelPane = map.createPane('vmap-labels');
  labelPane.style.zIndex = '350';
  labelPane.style.pointerEvents = 'none';
  const renderer = L.svg({ pane: 'vmap-base', padding: 0.5 });
  const common = { pane: 'vmap-base', renderer, interactive: false } as const;

  // The land and the countries, in a pane below the city sketch, whenever their chunk arrives.
  const worldPane = map.createPane('vmap-world');
  worldPane.style.zIndex = '140';
  const worldRenderer = L.svg({ pane: 'vmap-world', padding: 0.5 });
  const world = { pane: 'vmap-world', renderer: worldRenderer, interactive: false } as const;
  const worldLayers: L.Layer[] = [];
  let removed = false;
  const addWorld = () =>
    worldShapes().then(({ landTopology, regionTopology }) => {
      if (removed) return;
      worldLayers.push(
        L.geoJSON(features(landTopology, 'land'), {
          ...world,
          style: { fillColor: '#f2efe9', fillOpacity: 1, stroke: false },
        }),
        L.geoJSON(features(regionTopology, 'countries'), {
          ...world,
          style: (f) => ({
            fillColor: f?.id === PAKISTAN_ID ? '#f8f5ee' : '#efebe3',
            fillOpacity: 1,
            color: '#a99fb3',
            weight: f?.id === PAKISTAN_ID ? 1.5 : 1,
            dashArray: f?.id === PAKISTAN_ID ? undefined : '4 3',
          }),
        }),
      );
      worldLayers.forEach((layer) => layer.addTo(map));
    });
  // A chunk that did not arrive is asked for once more.
  void addWorld().catch(() => addWorld().catch(() => undefined));

  const layers: L.Layer[] = [];
  for (const area of AREAS) {
    layers.push(
      L.polygon(
        area.ring.map(([lat, lng]) => [lat, lng]),
        { ...common, ...AREA_STYLE[area.kind] },
      ),
    );
  }
  for (const road of ROADS) {
    const latLngs = road.path.map(([lat, lng]) => L.latLng(lat, lng));
    const width = road.major ? 5 : 3.5;
    layers.push(L.polyline(latLngs, { ...common, color: '#d9c08d', weight: width + 2, lineJoin: 'round' }));
    layers.push(
      L.polyline(latLngs, {
        ...common,
        color: road.major ? '#fcd68a' : '#ffffff',
        weight: width,
        lineJoin: 'round',
      }),
    );
  }
  layers.forEach((layer) => layer.addTo(map));

  const labels = LABELS.map((label) => ({
    label,
    marker: L.marker(label.at as [number, number], {
      pane: 'vmap-labels',
      interactive: false,
      keyboard: false,
      icon: L.divIcon({
        className: `vmap-label vmap-label-${label.kind}`,
        html: `<span>${escapeHtml(label.name)}</span>`,
        iconSize: [0, 0],
      }),
    }),
  }));
  const showLabels = () => {
    const zoom = map.getZoom();
    for (const { label, marker } of labels) {
      const wanted = zoom >= label.minZoom;
      if (wanted && !map.hasLayer(marker)) marker.addTo(map);
      else if (!wanted && map.hasLayer(marker)) marker.remove();
    }
  };
  map.on('zoomend', showLabels);
  showLabels();

  return () => {
    removed = true;
    map.off('zoomend', showLabels);
    worldLayers.forEach((layer) => layer.remove());
    layers.forEach((layer) => layer.remove());
    labels.forEach(({ marker }) => marker.remove());
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
