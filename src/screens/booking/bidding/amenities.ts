/**
 * The amenity choices of a bidding request (AC, oxygen with its pressure level, heater) and what
 * each chip and button does to them. Pure: the screen applies the outcome in one state update
 * and shows the message the outcome names.
 */
import type { BiddingRow } from './rows';

export interface Amenities {
  readonly requiresAc: boolean;
  readonly requiresOxygen: boolean;
  readonly requiresHeater: boolean;
  /** 0 while oxygen is off, otherwise 1 to the screen's maximum. */
  readonly oxygenPressure: number;
}

export const NO_AMENITIES: Amenities = {
  requiresAc: false,
  requiresOxygen: false,
  requiresHeater: false,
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

export function applyAmenityAction(
  current: Amenities,
  action: AmenityAction,
  row: Pick<BiddingRow, 'maxOxygenPressure' | 'atMaxPressure'>,
): AmenityOutcome {
  switch (action) {
    case 'ac': {
      const requiresAc = !current.requiresAc;
      const clash = requiresAc && current.requiresHeater;
      return {
        amenities: { ...current, requiresAc, requiresHeater: clash ? false : current.requiresHeater },
        message: clash ? 'exclusion' : null,
      };
    }
    case 'heater': {
      const requiresHeater = !current.requiresHeater;
      const clash = requiresHeater && current.requiresAc;
      return {
        amenities: { ...current, requiresHeater, requiresAc: clash ? false : current.requiresAc },
        message: clash ? 'exclusion' : null,
      };
    }
    case 'oxygen': {
      const requiresOxygen = !current.requiresOxygen;
      return {
        amenities: { ...current, requiresOxygen, oxygenPressure: requiresOxygen ? 1 : 0 },
        message: null,
      };
    }
    case 'minus':
      return {
        amenities:
          current.oxygenPressure > 1 ? { ...current, oxygenPressure: current.oxygenPressure - 1 } : current,
        message: null,
      };
    case 'plus':
      if (current.oxygenPressure < row.maxOxygenPressure)
        return { amenities: { ...current, oxygenPressure: current.oxygenPressure + 1 }, message: null };
      return { amenities: current, message: row.atMaxPressure === 'suggestBig' ? 'morePressure' : null };
  }
}
