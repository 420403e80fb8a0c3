// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createBrowserLifecycle, createNativeLifecycle } from './lifecycle';

/**
 * Shadows the document's own read-only `visibilityState`. `configurable` lets the next call define
 * it again; without it the second call would throw.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('app lifecycle', () => {
  it('in a browser, the page becoming visible again is a resume; hiding it is not', () => {
    let resumes = 0;
    const stop = createBrowserLifecycle(document).onResume(() => resumes++);
    setVisibility('hidden');
    expect(resumes).toBe(0);
    setVisibility('visible');
    expect(resumes).toBe(1);
    stop();
    // Repeats the full hide and show after `stop`, the sequence that counted as a resume above, so
    // an unchanged count shows the listener is gone.
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumes).toBe(1);
  });

  it("on Android, Capacitor's resume event is a resume until the listener is removed", async () => {
    const handlers: Array<() => void> = [];
    let removed = 0;
    const app = {
      addListener: (event: string, handler: () => void) => {
        expect(event).toBe('resume');
        handlers.push(handler);
        // Mirrors Capacitor, where `addListener` yields its handle through a promise, and counts
        // how often the handle is removed.
        return Promise.resolve({ remove: async () => void removed++ });
      },
    };
    let resumes = 0;
    const stop = createNativeLifecycle(app as never).onResume(() => resumes++);
    handlers.forEach((h) => h());
    expect(resumes).toBe(1);
    stop();
    // The fake still holds the handler after `stop`, so the count stays at 1 only because of the
    // lifecycle's own `removed` flag.
    handlers.forEach((h) => h());
    expect(resumes).toBe(1);
    // `stop` removes the handle in a `then` callback, which runs as a microtask; yielding here
    // lets it finish before the count is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed).toBe(1);
  });
});
