/**
 * Notification when the application returns to the foreground: Capacitor's `resume` event on
 * Android, the page becoming visible again in a browser.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppLifecycle {
  /** Calls `listener` each time the app is resumed; returns the function that stops it. */
  onResume(listener: () => void): () => void;
}

export function createNativeLifecycle(app: Pick<typeof App, 'addListener'> = App): AppLifecycle {
  return {
    onResume(listener) {
      let removed = false;
      const handle = app.addListener('resume', () => {
        if (!removed) listener();
      });
      return () => {
        removed = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}

export function createBrowserLifecycle(doc: Document = document): AppLifecycle {
  return {
    onResume(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

export function createAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? createNativeLifecycle() : createBrowserLifecycle();
}

/** A lifecycle for tests: `resume()` plays the app returning to the foreground. */
export interface FakeLifecycle extends AppLifecycle {
  resume(): void;
  readonly listenerCount: number;
}

export function createFakeLifecycle(): FakeLifecycle {
  const listeners = new Set<() => void>();
  return {
    onResume(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    resume() {
      [...listeners].forEach((l) => l());
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

/** Whether the app is on screen: the page visible, or the Android app in the foreground. */
export interface AppVisibility {
  isVisible(): boolean;
}

export function createBrowserVisibility(doc: Pick<Document, 'visibilityState'> = document): AppVisibility {
  return { isVisible: () => doc.visibilityState === 'visible' };
}

export function createNativeVisibility(
  app: Pick<typeof App, 'addListener' | 'getState'> = App,
): AppVisibility {
  let active = true;
  void app
    .getState()
    .then((state) => (active = state.isActive))
    .catch(() => undefined);
  void app.addListener('appStateChange', (state) => (active = state.isActive)).catch(() => undefined);
  return { isVisible: () => active };
}

export function createAppVisibility(): AppVisibility {
  return Capacitor.isNativePlatform() ? createNativeVisibility() : createBrowserVisibility();
}
