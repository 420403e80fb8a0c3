/**
 * The dispatched module (emergency ride and the two free transfers): the add-on choices and the
 * oxygen level, the fare rows, the confirmation dialog, the network check and the request.
 */
import { OXYGEN_LEVELS } from '../../../services/emergencyFareService';
import type { BookingModuleSpec } from '../frame/module';
import type { AddOnChoice } from './fareRows';

/** The add-on choices and the oxygen level. */
export type DispatchedSlice = AddOnChoice;

export const dispatchedModule: BookingModuleSpec<DispatchedSlice> = {
  initialState: () => ({ ac: false, oxygen: false, heater: false, oxygenPressure: OXYGEN_LEVELS.initial }),
  create: () => ({}),
};
