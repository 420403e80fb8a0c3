/**
 * A hand-drawn, deliberately rough sketch of Islamabad and Rawalpindi for the offline map: urban
 * outlines, hills and lake, the main roads and a few names, plus the large cities of Pakistan.
 * Points are [latitude, longitude].
 */
export type Coordinate = readonly [number, number];

/**
 * The ring is left open: no entry of AREAS repeats its first point at the end, so whoever fills or
 * outlines it has to join the last point back to the first.
 */
export interface AreaShape {
  readonly name: string;
  readonly kind: 'urban' | 'hills' | 'water';
  /**
   * Order matters, since neighbouring points share an edge; a corner inserted out of turn can make
   * the outline cross itself.
   */
  readonly ring: readonly Coordinate[];
}

export interface RoadShape {
  readonly name: string;
  readonly major: boolean;
  /**
   * Runs from one end of the road to the other and, unlike a ring, is not closed.
   */
  readonly path: readonly Coordinate[];
}

/**
 * A label is independent of the shapes. Rawal Lake, for example, is named here and in AREAS with
 * separate coordinates, so moving or renaming one leaves the other as it was.
 */
export interface PlaceLabel {
  readonly name: string;
  readonly at: Coordinate;
  /** Shown from this zoom on. */
  readonly minZoom: number;
  readonly kind: 'country' | 'city' | 'place';
}

/**
 * The two city rings overlap in a thin strip: at longitude 73.06 Islamabad reaches down to 33.652
 * while Rawalpindi's northern edge lies near 33.657. Drawn in array order, Rawalpindi therefore
 * covers Islamabad there, and the lake comes on top of both.
 */
export const AREAS: readonly AreaShape[] = [
  {
    name: 'Margalla Hills',
    kind: 'hills',
    ring: [
      [33.8, 72.9],
      [33.8, 73.2],
      [33.755, 73.2],
      [33.745, 73.1],
      [33.752, 73.0],
      [33.76, 72.93],
    ],
  },
  {
    name: 'Islamabad',
    kind: 'urban',
    ring: [
      [33.752, 72.955],
      [33.745, 73.0],
      [33.74, 73.06],
      [33.735, 73.1],
      [33.7, 73.115],
      [33.665, 73.088],
      [33.652, 73.06],
      [33.648, 73.0],
      [33.655, 72.95],
      [33.69, 72.93],
      [33.73, 72.935],
    ],
  },
  {
    name: 'Rawalpindi',
    kind: 'urban',
    ring: [
      [33.65, 73.0],
      [33.66, 73.085],
      [33.64, 73.13],
      [33.6, 73.14],
      [33.555, 73.12],
      [33.54, 73.06],
      [33.555, 73.01],
      [33.6, 72.99],
    ],
  },
  {
    name: 'Rawal Lake',
    kind: 'water',
    ring: [
      [33.715, 73.115],
      [33.712, 73.135],
      [33.7, 73.14],
      [33.69, 73.128],
      [33.697, 73.112],
    ],
  },
];

/**
 * Roads meet by repeating the very same point, as nothing else links them. [33.6938, 73.0652]
 * starts both the Srinagar Highway and the Expressway, [33.6638, 73.0842] joins the Expressway,
 * Murree Road and IJP Road, and [33.497, 73.196] joins the Expressway to G.T. Road. Change such a
 * point in each path that has it, or a gap opens at the junction.
 */
export const ROADS: readonly RoadShape[] = [
  {
    name: 'Srinagar Highway',
    major: true,
    path: [
      [33.6938, 73.0652],
      [33.684, 73.04],
      [33.672, 73.005],
      [33.66, 72.97],
      [33.645, 72.93],
      [33.62, 72.88],
      [33.57, 72.84],
      [33.549, 72.826],
    ],
  },
  {
    name: 'Islamabad Expressway',
    major: true,
    path: [
      [33.6938, 73.0652],
      [33.6638, 73.0842],
      [33.64, 73.105],
      [33.6, 73.135],
      [33.545, 73.17],
      [33.497, 73.196],
    ],
  },
  {
    name: 'G.T. Road',
    major: true,
    path: [
      [33.497, 73.196],
      [33.545, 73.12],
      [33.585, 73.04],
      [33.605, 72.99],
      [33.64, 72.93],
      [33.68, 72.88],
      [33.72, 72.83],
    ],
  },
  {
    name: 'Murree Road',
    major: false,
    path: [
      [33.6638, 73.0842],
      [33.645, 73.075],
      [33.63, 73.071],
      [33.614, 73.066],
      [33.604, 73.063],
    ],
  },
  {
    name: 'Jinnah Avenue',
    major: false,
    path: [
      [33.702, 73.03],
      [33.715, 73.06],
      [33.728, 73.09],
    ],
  },
  {
    name: 'Margalla Road',
    major: false,
    path: [
      [33.745, 72.985],
      [33.74, 73.03],
      [33.738, 73.07],
      [33.73, 73.095],
    ],
  },
  {
    name: 'IJP Road',
    major: false,
    path: [
      [33.655, 72.99],
      [33.66, 73.04],
      [33.6638, 73.0842],
    ],
  },
];

/**
 * The minZoom steps thin out the names on a small scale: at zoom 5 four labels qualify, at zoom 6
 * seven. Rawalpindi waits until 9 because it sits only 0.115 degrees of latitude south of
 * Islamabad, where the two names would collide on a wider view.
 */
export const LABELS: readonly PlaceLabel[] = [
  { name: 'Pakistan', at: [29.6, 69.0], minZoom: 4, kind: 'country' },
  { name: 'Islamabad', at: [33.705, 73.045], minZoom: 5, kind: 'city' },
  { name: 'Rawalpindi', at: [33.59, 73.07], minZoom: 9, kind: 'city' },
  { name: 'Lahore', at: [31.5204, 74.3587], minZoom: 5, kind: 'city' },
  { name: 'Karachi', at: [24.8607, 67.0011], minZoom: 5, kind: 'city' },
  { name: 'Peshawar', at: [34.0151, 71.5249], minZoom: 6, kind: 'city' },
  { name: 'Quetta', at: [30.1798, 66.975], minZoom: 6, kind: 'city' },
  { name: 'Multan', at: [30.1575, 71.5249], minZoom: 6, kind: 'city' },
  { name: 'Faisalabad', at: [31.4504, 73.135], minZoom: 7, kind: 'city' },
  { name: 'Faisal Mosque', at: [33.7295, 73.0372], minZoom: 12, kind: 'place' },
  { name: 'Blue Area', at: [33.714, 73.062], minZoom: 12, kind: 'place' },
  { name: 'Saddar', at: [33.597, 73.048], minZoom: 12, kind: 'place' },
  { name: 'Rawal Lake', at: [33.703, 73.127], minZoom: 12, kind: 'place' },
  { name: 'Margalla Hills', at: [33.77, 73.05], minZoom: 11, kind: 'place' },
  { name: 'Islamabad Airport', at: [33.549, 72.826], minZoom: 11, kind: 'place' },
];
