/**
 * The seven booking screens, one row each, keyed by the screen id union so none can be
 * missing. A row is written in its family's folder; the frame reads nothing else about a screen.
 */
import { bigPageScreen, miniPageScreen } from './bidding/screens';
import { emergencyPageScreen, freeMiniHospitalPageScreen, freeMiniPageScreen } from './dispatched/screens';
import type { BookingScreenDefinition } from './frame/contract';
import { janazaDutyPageScreen } from './janaza/screen';
import type { BookingScreenId } from '../../models/ride';
import { ventilatorPageScreen } from './ventilator/screen';

export const BOOKING_SCREENS: Readonly<Record<BookingScreenId, BookingScreenDefinition>> = {
  BigPage: bigPageScreen,
  MiniPage: miniPageScreen,
  emergencyPage: emergencyPageScreen,
  FreeMiniPage: freeMiniPageScreen,
  FreeMiniHospitalPage: freeMiniHospitalPageScreen,
  VentilatorPage: ventilatorPageScreen,
  JanazaDutyPage: janazaDutyPageScreen,
};

/** The screen a route id opens, or null. */
export function bookingScreenOfRoute(routeId: string): BookingScreenDefinition | null {
  return Object.values(BOOKING_SCREENS).find((screen) => screen.routeId === routeId) ?? null;
}
