// Writes region-50m.json: the Natural Earth 1:50m country shapes of Pakistan and its neighbours,
// cut out of world-atlas's countries-50m.json as a smaller TopoJSON topology (shared borders stay
// one arc). The offline map draws it over the world land outline. Run from the repository root:
//   node src/platform/map/data/buildRegion.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Pakistan, Afghanistan, Iran, India, China, Tajikistan, Turkmenistan, Oman, Nepal.
const KEEP = new Set(['586', '004', '364', '356', '156', '762', '795', '512', '524']);

const source = JSON.parse(
  readFileSync(new URL('../../../../node_modules/world-atlas/countries-50m.json', import.meta.url), 'utf8'),
);
const geometries = source.objects.countries.geometries.filter((g) => KEEP.has(g.id));

const newIndex = new Map();
const arcs = [];
const remap = (i) => {
  const original = i < 0 ? ~i : i;
  if (!newIndex.has(original)) {
    newIndex.set(original, arcs.length);
    arcs.push(source.arcs[original]);
  }
  const n = newIndex.get(original);
  return i < 0 ? ~n : n;
};
const walk = (value) => (Array.isArray(value) ? value.map(walk) : remap(value));

const topology = {
  type: 'Topology',
  transform: source.transform,
  objects: {
    countries: {
      type: 'GeometryCollection',
      geometries: geometries.map((g) => ({
        type: g.type,
        id: g.id,
        properties: { name: g.properties.name },
        arcs: walk(g.arcs),
      })),
    },
  },
  arcs,
};

const out = fileURLToPath(new URL('./region-50m.json', import.meta.url));
writeFileSync(out, JSON.stringify(topology));
console.log(`wrote ${out}: ${geometries.length} countries, ${arcs.length} arcs`);
