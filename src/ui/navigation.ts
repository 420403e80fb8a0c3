/**
 * Full-page navigation on the browser history, so that the browser's back button and Android's
 * hardware back button (wired to `history.back()` on Android) return to the screen below.
 *
 * The gate (login or home) is the root page at `/`; screens opened from the home screen are
 * pushed above it as `/<routeId>`. The splash screen is never in the history.
 */
import { useSyncExternalStore } from 'react';

export type RouteId = string;

type Listener = () => void;
const listeners = new Set<Listener>();

function currentRoute(): RouteId | null {
  const hash = window.location.hash.replace(/^#\/?/, '');
  return hash === '' ? null : decodeURIComponent(hash);
}

let snapshot: RouteId | null = typeof window === 'undefined' ? null : currentRoute();

function refresh(): void {
  const next = currentRoute();
  if (next !== snapshot) {
    snapshot = next;
    listeners.forEach((l) => l());
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('hashchange', refresh);
  window.addEventListener('popstate', refresh);
}

export const navigator = {
  /** Pushes a page above the current one. */
  push(route: RouteId): void {
    window.location.hash = `#/${encodeURIComponent(route)}`;
    refresh();
  },
  /** Returns to the page below (the home screen for every pushed page). */
  back(): void {
    if (currentRoute() === null) return;
    window.history.back();
  },
  /**
   * Leaves every pushed page and shows the root page, without adding a history entry. It also
   * settles what the app shows when the address was reset behind its back (start-up clears the
   * page of an earlier run before this module's first reading is used).
   */
  popToRoot(): void {
    if (currentRoute() !== null)
      window.history.replaceState(
        window.history.state,
        '',
        window.location.pathname + window.location.search,
      );
    refresh();
  },
  current(): RouteId | null {
    return snapshot;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useCurrentRoute(): RouteId | null {
  return useSyncExternalStore(navigator.subscribe, navigator.current, () => null);
}
