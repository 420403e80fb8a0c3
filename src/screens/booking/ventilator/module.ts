/** The ventilator module: the booking form (emergency, patient age, staff, equipment) and its fare. */
import type { BookingModuleSpec } from '../frame/module';

/** The form's state items. */
export type VentilatorSlice = Record<never, never>;

export const ventilatorModule: BookingModuleSpec<VentilatorSlice> = {
  initialState: () => ({}),
  create: () => ({}),
};
