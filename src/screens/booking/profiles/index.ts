/** One profile per booking screen, keyed by the screen id union so none can be missing. */
import type { BookingScreenId, BookingScreenProfile } from '../frame/profile';
import { bigPageProfile, miniPageProfile } from './bidding';
import { emergencyPageProfile } from './emergency';
import { freeMiniHospitalPageProfile, freeMiniPageProfile } from './freeTransfers';
import { janazaDutyPageProfile } from './janaza';
import { ventilatorPageProfile } from './ventilator';

/**
 * A new id in BookingScreenId fails to compile until it has an entry here. The type does not
 * compare a key with the id inside its profile, so two swapped entries would still compile.
 */
export const BOOKING_PROFILES: Readonly<Record<BookingScreenId, BookingScreenProfile>> = {
  BigPage: bigPageProfile,
  MiniPage: miniPageProfile,
  emergencyPage: emergencyPageProfile,
  FreeMiniPage: freeMiniPageProfile,
  FreeMiniHospitalPage: freeMiniHospitalPageProfile,
  VentilatorPage: ventilatorPageProfile,
  JanazaDutyPage: janazaDutyPageProfile,
};

/**
 * Lets a caller import a single profile by name without going through the record.
 */
export {
  bigPageProfile,
  emergencyPageProfile,
  freeMiniHospitalPageProfile,
  freeMiniPageProfile,
  janazaDutyPageProfile,
  miniPageProfile,
  ventilatorPageProfile,
};
