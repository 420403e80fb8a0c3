// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  window.history.replaceState(null, '', '/');
  vi.resetModules();
});

describe('navigator', () => {
  it('shows the root page after a relaunch on a pushed page, even when start-up already cleared the address', async () => {
    // The app was reloaded on a booking screen: the module reads the address when it loads...
    window.history.replaceState(null, '', '/#/emergency');
    const { navigator } = await import('./navigation');
    expect(navigator.current()).toBe('emergency');
    // ...and start-up clears it before the splash screen ends.
    window.history.replaceState(null, '', '/');

    const seen = vi.fn();
    navigator.subscribe(seen);
    navigator.popToRoot();
    expect(navigator.current()).toBeNull();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('leaves a pushed page for the root without a new history entry', async () => {
    window.history.replaceState(null, '', '/');
    const { navigator } = await import('./navigation');
    navigator.push('big');
    expect(navigator.current()).toBe('big');
    const entries = window.history.length;
    navigator.popToRoot();
    expect(navigator.current()).toBeNull();
    expect(window.location.hash).toBe('');
    expect(window.history.length).toBe(entries);
  });
});
