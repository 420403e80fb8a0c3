/**
 * The local stand-in for the Google Maps Platform web services the app calls: directions,
 * place autocomplete, place details and reverse geocoding, answered from the gazetteer with the
 * JSON shapes the real services use. CORS is open so the browser build can call it.
 *
 *   npx tsx sandbox/maps/server.ts --port 8788 [--host 127.0.0.1]
 *
 * Control endpoints (for tests and demos), as the back end's: this machine only, a JSON body
 * only, and never from a web page (a request that carries a browser `Origin` gets 403):
 *   POST /__control/failure  {"kind":"http","status":503} | {"kind":"denied","message":"..."} |
 *                            {"kind":"zero"} | {"kind":"none"}, optionally "services":["directions",...]
 *   GET  /__control/requests  the addresses asked for since start (newest last)
 *   GET  /__control/health
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { GAZETTEER, placeById } from './gazetteer';
import type { GazetteerPlace } from './gazetteer';
import { shortPlusCode, plusCode } from './plusCode';
import { haversineMeters, routeBetween } from './routing';
import type { Point } from './routing';

/**
 * A new name here also needs a path in PATHS and an arm in the switches of handleMapsRequest and
 * withEmpty.
 */
export type MapsService = 'directions' | 'autocomplete' | 'details' | 'geocode';

/**
 * Two levels of failure: 'http' replaces the whole reply with a bare status code, while 'denied'
 * and 'zero' still answer HTTP 200 and report the failure in the body's `status`. Leaving out
 * `services` hits every service; an empty list hits none.
 */
export type FailureMode =
  | { kind: 'none' }
  | { kind: 'http'; status: number; services?: MapsService[] }
  | { kind: 'denied'; message?: string; services?: MapsService[] }
  | { kind: 'zero'; services?: MapsService[] };

export interface MapsServer {
  /** e.g. "http://127.0.0.1:8788" */
  url: string;
  /**
   * Cuts open connections instead of waiting for them, then resolves once the server has stopped
   * listening.
   */
  close(): Promise<void>;
  /**
   * Writes the same variable as POST /__control/failure, so whichever came last is in force. It
   * stays until replaced.
   */
  setFailureMode(mode: FailureMode): void;
  /** Addresses (path and query) asked for, oldest first. */
  requests(): string[];
}

export { routeBetween } from './routing';
export type { Route, Point } from './routing';

/**
 * Serves two purposes: the request handler looks up the service by exact path, and
 * parseFailureMode takes the values as its list of valid service names.
 */
const PATHS: Record<string, MapsService> = {
  '/maps/api/directions/json': 'directions',
  '/maps/api/place/autocomplete/json': 'autocomplete',
  '/maps/api/place/details/json': 'details',
  '/maps/api/geocode/json': 'geocode',
};

/** Roughly Pakistan: routes outside it have no road. */
const SERVED_AREA = { south: 23.5, north: 37.2, west: 60.8, east: 77.9 };

const DEFAULT_DENIED = 'The provided API key is invalid.';
/**
 * Applied after ranking, so the cut drops the weakest matches.
 */
const MAX_PREDICTIONS = 5;
/**
 * Past this many the oldest address is dropped, so a long-running server does not grow without
 * end.
 */
const MAX_RECORDED = 500;

type Json = Record<string, unknown>;

// ---- handlers ----

export function handleMapsRequest(service: MapsService, query: URLSearchParams, failure: FailureMode): Json {
  // Checked before the failure mode, so a call without a key is denied even while 'zero' is set.
  // Only presence counts: any non-empty key passes.
  if (!query.get('key')) {
    return withEmpty(service, {
      error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
      status: 'REQUEST_DENIED',
    });
  }
  // 'http' is left out because the request handler in startMapsServer has already answered it. A
  // direct caller that passes an 'http' mode gets the normal answer.
  if (failure.kind !== 'none' && failure.kind !== 'http' && appliesTo(failure, service)) {
    return failure.kind === 'denied'
      ? withEmpty(service, { error_message: failure.message ?? DEFAULT_DENIED, status: 'REQUEST_DENIED' })
      : withEmpty(service, { status: 'ZERO_RESULTS' });
  }
  switch (service) {
    case 'directions':
      return directions(query);
    case 'autocomplete':
      return autocomplete(query);
    case 'details':
      return details(query);
    case 'geocode':
      return geocode(query);
  }
}

function appliesTo(failure: Exclude<FailureMode, { kind: 'none' }>, service: MapsService): boolean {
  return !failure.services || failure.services.includes(service);
}

/**
 * Gives error replies the empty lists of a normal reply, so that a client can read `routes` or
 * `predictions` without a check. `reply` is spread last, so its fields win over the defaults.
 * Details has no list of results, hence no `result` key at all.
 */
function withEmpty(service: MapsService, reply: Json): Json {
  switch (service) {
    case 'directions':
      return { geocoded_waypoints: [], routes: [], ...reply };
    case 'autocomplete':
      return { predictions: [], ...reply };
    case 'details':
      return { html_attributions: [], ...reply };
    case 'geocode':
      return { results: [], ...reply };
  }
}

function invalid(service: MapsService, message: string): Json {
  return withEmpty(service, { error_message: message, status: 'INVALID_REQUEST' });
}

function parseLatLng(text: string | null): Point | null {
  if (!text) return null;
  // The pattern must cover the whole text: "33.6, 73.05" passes, while "33.6", "+33.6,73" and
  // "33.6,73,1" give null.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  // Out-of-range numbers count as unparsable: "95,73" matches the pattern but gives null, since 95
  // is above 90.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** "lat,lng", "place_id:..." or a place name. */
function resolveWaypoint(text: string | null): Point | null | 'not_found' {
  // The two kinds of failure stay apart because directions() answers them differently: null
  // (missing or empty) becomes INVALID_REQUEST, 'not_found' becomes NOT_FOUND.
  if (!text) return null;
  const point = parseLatLng(text);
  if (point) return point;
  // 9 is the length of "place_id:". Any other text is searched by name and the best-ranked hit is
  // taken, so a loose name still resolves to one place.
  const place = text.startsWith('place_id:') ? placeById(text.slice(9)) : search(text, {})[0];
  return place ? { lat: place.lat, lng: place.lng } : 'not_found';
}

/**
 * The edges count as inside: latitude 23.5 is served, 23.4 is not.
 */
const inServedArea = (p: Point): boolean =>
  p.lat >= SERVED_AREA.south &&
  p.lat <= SERVED_AREA.north &&
  p.lng >= SERVED_AREA.west &&
  p.lng <= SERVED_AREA.east;

function directions(query: URLSearchParams): Json {
  const origin = resolveWaypoint(query.get('origin'));
  const destination = resolveWaypoint(query.get('destination'));
  // Tested before 'not_found', so a request with one parameter missing and the other unknown is
  // reported as invalid.
  if (origin === null || destination === null) {
    return invalid('directions', "Invalid request. Missing the 'origin' or 'destination' parameter.");
  }
  if (origin === 'not_found' || destination === 'not_found') {
    return { geocoded_waypoints: [], routes: [], status: 'NOT_FOUND' };
  }
  // One end outside the area is enough for ZERO_RESULTS. This has to come before routeBetween,
  // which is then only asked about points inside it.
  if (!inServedArea(origin) || !inServedArea(destination)) {
    return { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' };
  }
  const route = routeBetween(origin, destination);
  // The reply's addresses and end points come from the route's own first and last points; only
  // `summary` looks at the requested origin.
  const first = route.points[0];
  const last = route.points[route.points.length - 1];
  // The route is one leg with one step, so leg and step repeat the same distance and duration, and
  // the step's polyline is also the overview. Code that adds up steps gets the leg's totals.
  return {
    geocoded_waypoints: [waypoint(first), waypoint(last)],
    routes: [
      {
        bounds: route.bounds,
        copyrights: 'Map data: local sandbox',
        legs: [
          {
            distance: { text: route.distanceText, value: route.distanceMeters },
            duration: { text: route.durationText, value: route.durationSeconds },
            end_address: addressOf(last),
            end_location: last,
            start_address: addressOf(first),
            start_location: first,
            steps: [
              {
                distance: { text: route.distanceText, value: route.distanceMeters },
                duration: { text: route.durationText, value: route.durationSeconds },
                end_location: last,
                html_instructions: `Drive to <b>${escapeHtml(addressOf(last))}</b>`,
                polyline: { points: route.encodedPolyline },
                start_location: first,
                travel_mode: 'DRIVING',
              },
            ],
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: route.encodedPolyline },
        summary: nearestPlace(origin)?.place.area ?? 'Local roads',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}

/**
 * Uses the same 250 m limit as addressOf, so the id and the address of an end point name the same
 * place. At 250 m or more the id is built from the plus code, so equal codes give equal ids.
 */
function waypoint(p: Point): Json {
  const near = nearestPlace(p);
  return {
    geocoder_status: 'OK',
    place_id: near && near.meters < 250 ? near.place.placeId : `sbx_pt_${plusCode(p.lat, p.lng)}`,
    types: near && near.meters < 250 ? near.place.types : ['street_address'],
  };
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again: "A & <B>"
  // becomes "A &amp; &lt;B&gt;".
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

// ---- search ----

const KIND_WORDS: Record<string, string> = {
  hospital: 'hospital medical ہسپتال',
  clinic: 'clinic lab laboratory medical',
  graveyard: 'graveyard qabristan cemetery قبرستان',
  mosque: 'mosque masjid shrine مسجد',
  market: 'market bazaar bazar mall',
  park: 'park',
  university: 'university',
  transport: 'station terminal',
  landmark: '',
  locality: 'sector area',
};

/**
 * Typed text and gazetteer text both go through here, which is what makes them comparable. "F-8/3
 * Markaz" becomes f, 8, 3, markaz. The filter drops the empty strings that leading or trailing
 * punctuation leaves.
 */
function words(text: string): string[] {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 0);
}

/**
 * Built once at load, so a search does not split every place's text again. The kind's words are
 * mixed in so that "masjid" finds a mosque whose name lacks the word. Keys are the gazetteer
 * objects themselves, so look-ups need those same objects.
 */
const HAYSTACKS = new Map<GazetteerPlace, string[]>(
  GAZETTEER.map((p) => [p, words([p.name, p.area, p.city, ...p.aliases, KIND_WORDS[p.kind]].join(' '))]),
);

/** Places whose words start with every typed word, best first. */
export function search(input: string, options: { types?: string | null }): GazetteerPlace[] {
  const typed = words(input);
  // Without this, blank input would match every place, because `every` on an empty list is true.
  if (typed.length === 0) return [];
  // Types are alternatives: "park|hospital" keeps a place that matches either. Null or empty means
  // no filter.
  const wanted = options.types ? options.types.split('|') : null;
  const hits: Array<{ place: GazetteerPlace; score: number }> = [];
  for (const place of GAZETTEER) {
    if (wanted && !wanted.some((t) => typeMatches(place, t))) continue;
    const haystack = HAYSTACKS.get(place) ?? [];
    // Each typed word must begin some word of the place, in any order: "mos fai" matches a place
    // with the words faisal and mosque. A letter run inside a word does not count.
    if (!typed.every((t) => haystack.some((w) => w.startsWith(t)))) continue;
    const name = place.name.toLowerCase();
    // Lower is better. For a place named "City Park", "city p" scores 0 (the name starts with the
    // whole typed text) and "park" scores 1 (a word of the name starts with the first typed word).
    // 2 means the first typed word matched only outside the name, such as in an alias, the area or
    // the city.
    const score = name.startsWith(input.trim().toLowerCase())
      ? 0
      : words(place.name).some((w) => w.startsWith(typed[0]))
        ? 1
        : 2;
    hits.push({ place, score });
  }
  // Equal scores put the shorter name first, then go alphabetically, so the order does not hang on
  // the gazetteer's.
  hits.sort(
    (a, b) =>
      a.score - b.score ||
      a.place.name.length - b.place.name.length ||
      a.place.name.localeCompare(b.place.name),
  );
  return hits.map((h) => h.place);
}

function typeMatches(place: GazetteerPlace, type: string): boolean {
  if (type === 'establishment') return place.types.includes('establishment');
  // These three request types are collections rather than types of a place, and here they all
  // select localities.
  if (type === 'geocode' || type === '(regions)' || type === '(cities)') return place.kind === 'locality';
  return place.types.includes(type);
}

function autocomplete(query: URLSearchParams): Json {
  const input = query.get('input');
  // Only an absent parameter is invalid. An empty `input` goes on to search, which returns
  // nothing, and ends as ZERO_RESULTS.
  if (input === null) return invalid('autocomplete', "Invalid request. Missing the 'input' parameter.");
  const components = query.get('components');
  if (components !== null) {
    // "country:pk|country:in" gives pk and in; 8 is the length of "country:". Other component
    // filters are ignored.
    const countries = components
      .split('|')
      .map((c) => c.trim().toLowerCase())
      .filter((c) => c.startsWith('country:'))
      .map((c) => c.slice(8));
    // Every place is treated as being in Pakistan, so a country filter without pk can match
    // nothing.
    if (countries.length > 0 && !countries.includes('pk')) return { predictions: [], status: 'ZERO_RESULTS' };
  }
  const places = search(input, { types: query.get('types') }).slice(0, MAX_PREDICTIONS);
  if (places.length === 0) return { predictions: [], status: 'ZERO_RESULTS' };
  return { predictions: places.map((p) => prediction(p, input)), status: 'OK' };
}

function prediction(place: GazetteerPlace, input: string): Json {
  // Looks for the typed text as one piece. Words typed out of order can still match in search but
  // are not found here, and then no substring is marked.
  const offset = place.description.toLowerCase().indexOf(input.trim().toLowerCase());
  const matched = offset >= 0 ? [{ length: input.trim().length, offset }] : [];
  let termOffset = 0;
  const terms = place.description.split(', ').map((value) => {
    const term = { offset: termOffset, value };
    // The 2 is the length of the ", " that split removed. For "A1, B22, C" the offsets are 0, 4
    // and 9.
    termOffset += value.length + 2;
    return term;
  });
  // The offsets count within `description`, so they are reused for main_text only when the match
  // is at its very start.
  return {
    description: place.description,
    matched_substrings: matched,
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: {
      main_text: place.name,
      main_text_matched_substrings: offset === 0 ? matched : [],
      secondary_text: place.formattedAddress,
    },
    terms,
    types: place.types,
  };
}

function details(query: URLSearchParams): Json {
  const placeId = query.get('place_id');
  if (!placeId) return invalid('details', "Invalid request. Missing the 'place_id' parameter.");
  const place = placeById(placeId);
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  const fields = (query.get('fields') ?? '').split(',').map((f) => f.trim());
  // Splitting a missing or empty `fields` gives one empty string, which stands for all fields.
  // Names not handled below are skipped without an error, so asking only for those returns an
  // empty result with status OK.
  const all = fields.length === 1 && fields[0] === '';
  // The viewport reaches 0.0013 degrees each way from the place, about 290 m from south to north.
  const geometry = {
    location: { lat: place.lat, lng: place.lng },
    viewport: {
      northeast: { lat: place.lat + 0.0013, lng: place.lng + 0.0013 },
      southwest: { lat: place.lat - 0.0013, lng: place.lng - 0.0013 },
    },
  };
  const result: Json = {};
  if (all || fields.includes('geometry')) result.geometry = geometry;
  if (all || fields.includes('name')) result.name = place.name;
  if (all || fields.includes('formatted_address')) result.formatted_address = place.description;
  if (all || fields.includes('place_id')) result.place_id = place.placeId;
  if (all || fields.includes('types')) result.types = place.types;
  return { html_attributions: [], result, status: 'OK' };
}

// ---- reverse geocoding ----

function nearestPlace(
  p: Point,
  filter?: (place: GazetteerPlace) => boolean,
): { place: GazetteerPlace; meters: number } | null {
  // Stays null only when the gazetteer is empty or the filter refuses every place; callers must
  // handle that. On a tie the earlier place wins, because the comparison is strict.
  let best: { place: GazetteerPlace; meters: number } | null = null;
  for (const place of GAZETTEER) {
    if (filter && !filter(place)) continue;
    const meters = haversineMeters(p, place);
    if (!best || meters < best.meters) best = { place, meters };
  }
  return best;
}

function addressOf(p: Point): string {
  const near = nearestPlace(p);
  if (!near) return 'Pakistan';
  // Under 250 m the point is taken to be the place itself; farther out only its area and city are
  // used, however far away it is.
  return near.meters < 250 ? near.place.description : `${near.place.area}, ${near.place.city}, Pakistan`;
}

function geocode(query: URLSearchParams): Json {
  const p = parseLatLng(query.get('latlng'));
  if (!p) return invalid('geocode', "Invalid request. Invalid 'latlng' parameter.");
  const near = nearestPlace(p);
  // Beyond 60 km the nearest city would be a misleading address, so the reply holds the plus code
  // alone, without town or compound code.
  if (!near || near.meters > 60000) {
    const code = plusCode(p.lat, p.lng);
    return {
      plus_code: { global_code: code },
      results: [plusCodeResult(p, code, null)],
      status: 'OK',
    };
  }
  const { place, meters } = near;
  const town = place.city;
  // plusCodeResult cuts the short code back out at the first space, so the code has to stay in
  // front, followed by a space.
  const compound = `${shortPlusCode(p.lat, p.lng)} ${town}, Pakistan`;
  const location = { lat: p.lat, lng: p.lng };
  // Filled from most to least specific, so a client that takes the first entry gets the best
  // address. With the nearest place 200 m away there are five results, at 1,000 m four (no place),
  // and at 3,000 m three (no area either).
  const results: Json[] = [];
  if (meters < 250) {
    results.push({
      address_components: components(place),
      formatted_address: place.description,
      geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'ROOFTOP' },
      place_id: place.placeId,
      types: place.types,
    });
  }
  results.push(plusCodeResult(p, plusCode(p.lat, p.lng), compound));
  if (meters < 3000) {
    results.push({
      address_components: components(place),
      formatted_address: `${place.area}, ${town}, Pakistan`,
      geometry: { location, location_type: 'APPROXIMATE' },
      place_id: `sbx_area_${place.placeId}`,
      types: ['political', 'sublocality', 'sublocality_level_1'],
    });
  }
  results.push({
    address_components: [{ long_name: town, short_name: town, types: ['locality', 'political'] }],
    formatted_address: `${town}, Pakistan`,
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'APPROXIMATE' },
    place_id: `sbx_city_${town.toLowerCase()}`,
    types: ['locality', 'political'],
  });
  results.push({
    address_components: [{ long_name: 'Pakistan', short_name: 'PK', types: ['country', 'political'] }],
    formatted_address: 'Pakistan',
    geometry: { location: { lat: 30.3753, lng: 69.3451 }, location_type: 'APPROXIMATE' },
    place_id: 'sbx_country_pk',
    types: ['country', 'political'],
  });
  return {
    plus_code: { compound_code: compound, global_code: plusCode(p.lat, p.lng) },
    results,
    status: 'OK',
  };
}

/**
 * `compound` is null when no town is near enough; the global code then stands in for the short
 * name and the address.
 */
function plusCodeResult(p: Point, global: string, compound: string | null): Json {
  return {
    address_components: [
      { long_name: compound ? compound.split(' ')[0] : global, short_name: global, types: ['plus_code'] },
    ],
    formatted_address: compound ?? global,
    geometry: { location: { lat: p.lat, lng: p.lng }, location_type: 'GEOMETRIC_CENTER' },
    place_id: `sbx_pc_${global}`,
    plus_code: compound ? { compound_code: compound, global_code: global } : { global_code: global },
    types: ['plus_code'],
  };
}

function components(place: GazetteerPlace): Json[] {
  return [
    { long_name: place.name, short_name: place.name, types: ['establishment', 'point_of_interest'] },
    {
      long_name: place.area,
      short_name: place.area,
      types: ['political', 'sublocality', 'sublocality_level_1'],
    },
    { long_name: place.city, short_name: place.city, types: ['locality', 'political'] },
    { long_name: 'Pakistan', short_name: 'PK', types: ['country', 'political'] },
  ];
}

// ---- server ----

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * Control replies pass cors = false, so a browser does not let a page from another origin read
 * them. A string body goes out as it is, which is how the 'http' failure sends its error page;
 * anything else is serialised.
 */
function send(res: ServerResponse, status: number, body: unknown, cors = true): void {
  res.writeHead(status, { ...(cors ? CORS : {}), 'Content-Type': 'application/json; charset=UTF-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body, null, 2));
}

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

/**
 * Why a control request is refused, or null. The failure switch and the recorded searches are
 * for tests and the developer on this machine, never for a web page: a page's requests carry
 * its Origin (the tests and curl send none), and a page can post a form or plain text across
 * origins without asking first, but not JSON.
 */
function controlRefusal(req: IncomingMessage): [number, string] | null {
  if (!isLoopback(req.socket.remoteAddress)) return [403, 'the control endpoints are local only'];
  if (req.headers.origin !== undefined) return [403, 'the control endpoints are not for web pages'];
  // Parameters after the type are accepted, as in "application/json; charset=utf-8", but a longer
  // name such as "application/jsonp" is not. GET requests have no body and skip this.
  if (
    req.method === 'POST' &&
    !/^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? ''))
  ) {
    return [415, 'the control endpoints take a JSON body (Content-Type: application/json)'];
  }
  return null;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    // Makes the stream decode across chunk borders; without it a multi-byte character split
    // between two chunks would be garbled.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > 65536) reject(new Error('Body too large'));
    });
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

export function parseFailureMode(value: unknown): FailureMode {
  // Arrays aside, anything that is not an object becomes {}, so a body such as `null` or `5` ends
  // in the "kind" error below instead of a failed property read.
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  // Unknown names are dropped silently: ["directions","x"] keeps directions, and ["x"] leaves an
  // empty list, which matches no service. A value that is not an array means all services.
  const services = Array.isArray(v.services)
    ? v.services.filter(
        (s): s is MapsService => typeof s === 'string' && Object.values(PATHS).includes(s as MapsService),
      )
    : undefined;
  switch (v.kind) {
    case 'none':
      return { kind: 'none' };
    case 'http': {
      const status = Number(v.status);
      // A missing status becomes NaN and is refused here, while the string "503" is accepted as
      // 503. Codes below 200 are refused because they are not final responses.
      if (!Number.isInteger(status) || status < 200 || status > 599)
        throw new Error('"status" must be an HTTP status');
      return { kind: 'http', status, services };
    }
    case 'denied':
      // A message that is not a string is dropped, and handleMapsRequest then uses DEFAULT_DENIED.
      return { kind: 'denied', message: typeof v.message === 'string' ? v.message : undefined, services };
    case 'zero':
      return { kind: 'zero', services };
    default:
      throw new Error('"kind" must be one of none, http, denied, zero');
  }
}

/**
 * Resolves only once the port is bound, so the caller can use `url` at once; rejects when
 * listening fails.
 */
export async function startMapsServer(options: { port: number; host?: string }): Promise<MapsServer> {
  const host = options.host ?? '127.0.0.1';
  // The mode and the recorded addresses belong to this one server, so several servers in a process
  // do not affect each other.
  let failure: FailureMode = { kind: 'none' };
  const recorded: string[] = [];

  const server = createServer((req, res) => {
    void (async () => {
      // `req.url` holds only path and query, so URL needs some base to parse it; the host given
      // here is not used.
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname.startsWith('/__control/')) {
        // Runs before the control path is looked at, so a refused caller gets the same answer for
        // every path, known or not.
        const refusal = controlRefusal(req);
        if (refusal) return send(res, refusal[0], { error: refusal[1] }, false);
        if (url.pathname === '/__control/health') return send(res, 200, { ok: true }, false);
        if (url.pathname === '/__control/requests') return send(res, 200, { requests: recorded }, false);
        if (url.pathname === '/__control/failure') {
          if (req.method !== 'POST') return send(res, 405, { error: 'POST a failure mode' }, false);
          try {
            // Assigned only after parsing succeeds, so a bad body gets 400 and leaves the old mode
            // in force. An empty body is read as {} and fails for lack of a kind.
            failure = parseFailureMode(JSON.parse((await readBody(req)) || '{}'));
            return send(res, 200, { failure }, false);
          } catch (error) {
            return send(res, 400, { error: error instanceof Error ? error.message : String(error) }, false);
          }
        }
        return send(res, 404, { error: 'Not found' }, false);
      }
      // Answers the browser's preflight before the path look-up and the recording, so preflights
      // never appear in requests() and failure modes do not touch them.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const service = PATHS[url.pathname];
      if (!service || req.method !== 'GET') return send(res, 404, { error: 'Not found' });
      // Recorded before failures are applied, so a test can also count the calls that were made to
      // fail. Control calls and unknown paths have returned by now.
      recorded.push(`${url.pathname}${url.search}`);
      if (recorded.length > MAX_RECORDED) recorded.shift();
      // Comes before the key check in handleMapsRequest, so even a request without a key gets the
      // chosen status.
      if (failure.kind === 'http' && appliesTo(failure, service)) {
        return send(res, failure.status, `<html><body>Error ${failure.status}</body></html>`);
      }
      // Denied, invalid and empty answers go out with HTTP 200 too; the client has to read
      // `status` in the body.
      send(res, 200, handleMapsRequest(service, url.searchParams, failure));
    })().catch((error: unknown) => {
      // Once headers are out a second writeHead would throw, so a late error is dropped here.
      if (!res.headersSent) send(res, 500, { error: error instanceof Error ? error.message : String(error) });
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port in use is reported through this event, not thrown by listen; without the handler the
    // promise would not reject.
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  // Read back from the socket because port 0 lets the system choose a free one.
  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close() calls back only when every connection has ended, so one still open would hold it
        // up.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
    setFailureMode: (mode) => {
      failure = mode;
    },
    // A copy, so callers cannot alter the record and a list they hold does not change with later
    // requests.
    requests: () => [...recorded],
  };
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  // The value is the next argument, so "--port=9000" is not recognised. A flag that comes last
  // gives undefined, and the caller's default applies.
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// True only when this module is the script being run, so importing it starts no server.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(argValue('--port') ?? process.env.MAPS_PORT ?? 8788);
  const host = argValue('--host') ?? '127.0.0.1';
  startMapsServer({ port, host }).then(
    (server) => {
      console.log(`Local maps service on ${server.url} (${GAZETTEER.length} places)`);
      const stop = (): void => {
        // Exits even when close() rejects, as it does on a second signal after the server has
        // already stopped.
        void server.close().finally(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error('Local maps service failed to start:', error);
      process.exit(1);
    },
  );
}
