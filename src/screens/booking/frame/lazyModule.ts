/**
 * A family's module fetched from its own chunk. A screen's row names it through a typed `import()`
 * (`lazyModule(() => import('./module').then((m) => m.someModule))`), so a screen brings only its
 * own family's code, and the page loads it (`loadBookingModule`) before the screen opens: the frame
 * then finds the module ready, as with one imported directly.
 */
import { once } from '../../../platform/lazy';
import type { BookingModuleSpec } from './contract';

const LOAD = Symbol('load');

interface LazyModuleSpec<S extends object> extends BookingModuleSpec<S> {
  readonly [LOAD]: () => Promise<unknown>;
}

/** The lazy modules made in this module graph that have not loaded yet. */
const notLoaded = new Set<() => Promise<unknown>>();

export function lazyModule<S extends object>(
  load: () => Promise<BookingModuleSpec<S>>,
): BookingModuleSpec<S> {
  let loaded: BookingModuleSpec<S> | null = null;
  const fetch = once(() =>
    load().then((spec) => {
      loaded = spec;
      notLoaded.delete(fetch);
    }),
  );
  notLoaded.add(fetch);
  const ready = (): BookingModuleSpec<S> => {
    if (!loaded) throw new Error('The screen was opened before its module had loaded.');
    return loaded;
  };
  const spec: LazyModuleSpec<S> = {
    initialState: (screen) => ready().initialState(screen),
    create: (frame) => ready().create(frame),
    [LOAD]: fetch,
  };
  return spec;
}

/** Loads a row's module when it comes from its own chunk (a failed load is tried again next time). */
export function loadBookingModule(spec: BookingModuleSpec<object>): Promise<void> {
  const load = (spec as Partial<LazyModuleSpec<object>>)[LOAD];
  return load ? load().then(() => undefined) : Promise.resolve();
}

/** Loads every lazy module made so far (a test's set-up, before it opens screens synchronously). */
export function loadAllBookingModules(): Promise<void> {
  return Promise.all([...notLoaded].map((load) => load())).then(() => undefined);
}
