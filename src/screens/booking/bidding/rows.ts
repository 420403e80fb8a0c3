/**
 * What `BigPage` and `MiniPage` do differently, as one table: the ambulance type they write,
 * count and show, and the oxygen pressure range with what the plus button does at its top.
 */
export type BiddingScreenId = 'BigPage' | 'MiniPage';
export type AmbulanceType = 'Big' | 'Mini';

export interface BiddingRow {
  /** `vehicle_type` of the request, of the counted ambulances and the ride details' "Ambulance Type:". */
  ambulanceType: AmbulanceType;
  /** Oxygen pressure levels run from 1 to this. */
  maxOxygenPressure: number;
  /** The plus button at the top level: nothing, or the bilingual pointer to the Big ambulance. */
  atMaxPressure: 'nothing' | 'suggestBig';
}

export const BIDDING_ROWS: Readonly<Record<BiddingScreenId, BiddingRow>> = {
  BigPage: { ambulanceType: 'Big', maxOxygenPressure: 15, atMaxPressure: 'nothing' },
  MiniPage: { ambulanceType: 'Mini', maxOxygenPressure: 5, atMaxPressure: 'suggestBig' },
};

export function isBiddingScreen(id: string): id is BiddingScreenId {
  return id === 'BigPage' || id === 'MiniPage';
}
