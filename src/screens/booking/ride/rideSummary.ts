/**
 * The ride summary shown when a ride is completed, built from the ride document's data as a
 * list of blocks the summary dialog draws in order. Each screen's lifecycle row brings its
 * `SummaryStrategy`; the blocks and rows shared by several summaries are here.
 */
import { readDouble, readText } from '../../../models/ride';
import type { RideData } from '../../../models/ride';
import { isPlausibleFare, UNKNOWN_FARE } from '../../../models/fare';
import { pkr as pkrOf } from './moneyTexts';

/** A stored amount as shown: "PKR " and whole rupees, or unknown when out of range. */
export const pkr = (amount: number) => (isPlausibleFare(amount) ? pkrOf(amount) : UNKNOWN_FARE);

export type SummaryIcon =
  | 'pickup'
  | 'dropoff'
  | 'stopover'
  | 'distance'
  | 'duration'
  | 'emergency'
  | 'age'
  | 'equipment'
  | 'staff'
  | 'addOn';

export interface HelpLine {
  /** As shown, e.g. "0311-7654321". */
  readonly shown: string;
  /** As dialled, e.g. "03117654321". */
  readonly dial: string;
}

export const HELP_LINE_A: HelpLine = { shown: '0300-1234567', dial: '03001234567' };
export const HELP_LINE_B: HelpLine = { shown: '0311-7654321', dial: '03117654321' };

export type SummaryBlock =
  | { readonly kind: 'text'; readonly text: string; readonly tone: 'grey' | 'plain' | 'smallGreyCentred' }
  | { readonly kind: 'divider' }
  | { readonly kind: 'heading'; readonly text: string }
  /** a grey icon, the label and ": " in bold, the value. */
  | { readonly kind: 'info'; readonly icon: SummaryIcon; readonly label: string; readonly value: string }
  /** A fare row: label left, amount right; `total` rows are emphasised in the given colour. */
  | {
      readonly kind: 'fare';
      readonly label: string;
      readonly amount: string;
      readonly total?: 'green' | 'red';
    }
  | { readonly kind: 'helpLine'; readonly line: HelpLine; readonly centred: boolean };

export interface RideSummary {
  /** A green check beside the title and dividers around the blocks. */
  readonly checked: boolean;
  /** "Ride Completed" with a green check, or a title of the screen's own. */
  readonly title: string;
  readonly blocks: readonly SummaryBlock[];
  /** The button that closes the summary ("DONE" or "OK"), grey or in the primary colour. */
  readonly action: { readonly label: string; readonly grey: boolean };
}

export const NA = 'N/A';
export const COMPLETED = 'Ride Completed';
export const DONE = { label: 'DONE', grey: false } as const;
const COMPLAINTS = 'For complaints or suggestions, call 24/7:';

export const textOr = (data: RideData, field: string) => readText(data, field, NA);

export function placeRows(data: RideData): SummaryBlock[] {
  return [
    { kind: 'info', icon: 'pickup', label: 'Pickup', value: textOr(data, 'pickupAddress') },
    { kind: 'info', icon: 'dropoff', label: 'Drop-off', value: textOr(data, 'dropoffAddress') },
    { kind: 'info', icon: 'distance', label: 'Distance', value: textOr(data, 'distance') },
    { kind: 'info', icon: 'duration', label: 'Duration', value: textOr(data, 'duration') },
  ];
}

/** The stored base and total fare (total in red). */
export function storedFareRows(data: RideData): SummaryBlock[] {
  return [
    { kind: 'fare', label: 'Base Fare:', amount: pkr(readDouble(data, 'baseFare', 0)) },
    { kind: 'fare', label: 'Total Fare:', amount: pkr(readDouble(data, 'finalFare', 0)), total: 'red' },
  ];
}

/** "For complaints or suggestions, call 24/7:" and the help line under it. */
export function complaintRows(
  tone: 'plain' | 'smallGreyCentred',
  line: HelpLine,
  centred: boolean,
): SummaryBlock[] {
  return [
    { kind: 'text', text: COMPLAINTS, tone },
    { kind: 'helpLine', line, centred },
  ];
}

/** The distance and duration texts of the route measured again for the summary. */
export interface MeasuredRoute {
  readonly distance: string;
  readonly duration: string;
}

export const UNMEASURED: MeasuredRoute = { distance: NA, duration: NA };

/** How a screen sums up a completed ride. */
export interface SummaryStrategy {
  /** The summary of the ride document's data; `measured` is `UNMEASURED` unless asked for. */
  build(data: RideData, measured: MeasuredRoute): RideSummary;
  /** The route between the ride's ends is fetched again for the distance and duration shown. */
  readonly remeasuresRoute: boolean;
  /** Closing the summary leaves the screen. */
  readonly leavesScreen: boolean;
}
