/** The janaza duty module: the form with its four places, dates and times, add-ons, route and fare. */
import type { BookingModuleSpec } from '../frame/module';

/** The form's state items. */
export type JanazaSlice = Record<never, never>;

export const janazaModule: BookingModuleSpec<JanazaSlice> = {
  initialState: () => ({}),
  create: () => ({}),
};
