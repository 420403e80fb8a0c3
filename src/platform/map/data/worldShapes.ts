/**
 * The base map's large shapes, in a chunk of their own: the world's land (Natural Earth 1:110m)
 * and Pakistan with its neighbours (1:50m).
 */
import landTopology from 'world-atlas/land-110m.json';
import regionTopology from './region-50m.json';

export { landTopology, regionTopology };
