/**
 * The amenity choices of a bidding request (AC, oxygen with its pressure level, heater) and what
 * each chip and button does to them. Pure: the screen applies the outcome in one state update
 * and shows the message the outcome names.
 */
import { stepOxygenLevel, toggleAddOn } from '../../../models/addOns';
import type { AddOnChoice, OxygenLevels } from '../../../models/addOns';
import type { BiddingRow } from './rows';

/** The amenities of a request: the add-ons every screen shares, oxygen's level 0 while it is off. */
export type Amenities = AddOnChoice;

export const NO_AMENITIES: Amenities = {
  ac: false,
  oxygen: false,
  heater: false,
  oxygenPressure: 0,
};

export type AmenityAction = 'ac' | 'oxygen' | 'heater' | 'minus' | 'plus';

export const AC_HEATER_EXCLUSION = 'AC and Heater cannot be selected at the same time.';
/** The Mini's message at its top pressure, shown centred on two lines of an orange bar. */
export const MORE_PRESSURE_ON_BIG =
  'For more pressure please select Big Ambulance from Home Page / ' +
  'مزید پریشر کے لیے براہ کرم ہوم پیج سے بڑی ایمبولینس کا انتخاب کریں';

export type AmenityMessage = 'exclusion' | 'morePressure';

export interface AmenityOutcome {
  readonly amenities: Amenities;
  readonly message: AmenityMessage | null;
}

/** Oxygen starts at 1 and goes back to 0 when it is switched off; its top is the screen's. */
function levelsOf(row: Pick<BiddingRow, 'maxOxygenPressure'>): OxygenLevels {
  return { min: 1, max: row.maxOxygenPressure, whenOn: 1, whenOff: 0 };
}

export function applyAmenityAction(
  current: Amenities,
  action: AmenityAction,
  row: Pick<BiddingRow, 'maxOxygenPressure' | 'atMaxPressure'>,
): AmenityOutcome {
  const levels = levelsOf(row);
  if (action === 'minus' || action === 'plus') {
    const next = stepOxygenLevel(current.oxygenPressure, action === 'plus' ? 1 : -1, levels);
    if (next !== 'limit') return { amenities: { ...current, oxygenPressure: next }, message: null };
    const suggestBig = action === 'plus' && row.atMaxPressure === 'suggestBig';
    return { amenities: current, message: suggestBig ? 'morePressure' : null };
  }
  const { choice, clash } = toggleAddOn(current, action, levels);
  return { amenities: choice, message: clash ? 'exclusion' : null };
}
