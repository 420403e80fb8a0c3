/**
 * A component loaded from its own chunk. Unlike a bare `React.lazy`, once the chunk is there the
 * component draws at once: React would otherwise suspend on the first draw even of a chunk
 * already loaded and show the boundary's fallback, and it holds back revealing suspended content
 * for a moment (to batch reveals), which costs a visible beat at each step of start-up.
 */
import { lazy, useEffect, useState, type ComponentType } from 'react';
import { once } from '../platform/lazy';

export interface LazyComponent<P extends object> {
  Component: ComponentType<P>;
  /** Starts fetching the chunk; resolves when the component can draw without waiting. */
  preload(): Promise<void>;
}

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  const fetch = once(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );
  const Suspending = lazy(() => fetch().then((component) => ({ default: component })));
  function Component(props: P) {
    // Chosen once per mount, so a chunk arriving later never swaps (and remounts) the component.
    const [Draw] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Draw {...props} />;
  }
  return {
    Component,
    preload: () => fetch().then(() => undefined),
  };
}

/**
 * Fetches `chunks` once the calling screen has been up for `delayMs`, so a later tap does not wait
 * for them; nothing is fetched if the screen went away first.
 */
export function usePrefetch(chunks: ReadonlyArray<{ preload(): Promise<void> }>, delayMs: number): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const chunk of chunks) void chunk.preload().catch(() => undefined);
    }, delayMs);
    return () => clearTimeout(timer);
    // The chunks of a screen are fixed: fetched once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Resolves once the page is idle (or after `timeoutMs` at the latest). */
export function whenIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
