/**
 * What one bidding screen does differently from the other: the ambulance type it writes, counts
 * and shows, and its oxygen pressure range with what the plus button does at the top. Each
 * screen's row in `screens.ts` gives its own.
 */
export type AmbulanceType = 'Big' | 'Mini';

export interface BiddingRow {
  /** `vehicle_type` of the request, of the counted ambulances and the ride details' "Ambulance Type:". */
  readonly ambulanceType: AmbulanceType;
  /** Oxygen pressure levels run from 1 to this. */
  readonly maxOxygenPressure: number;
  /** The plus button at the top level: nothing, or the bilingual pointer to the Big ambulance. */
  readonly atMaxPressure: 'nothing' | 'suggestBig';
}
