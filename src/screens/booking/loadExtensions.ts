/**
 * Loads every module that plugs into the booking frame: each `register.ts` directly under a
 * folder of `src/screens/booking/` registers its collaborators and panels for its screens
 * (see `frame/extensions.ts`). Imported once by the booking pages before a screen opens.
 */
import.meta.glob('./*/register.ts', { eager: true });
