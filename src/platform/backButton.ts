/**
 * Android's hardware back button: it first closes an open dialog or sheet (MUI modals close on
 * Escape), then walks the page history, and on the root page leaves the app.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Asks the topmost open modal to close; false when none is open. */
export function closeTopModal(doc: Document = document): boolean {
  const modals = doc.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)');
  const top = modals[modals.length - 1];
  if (!top) return false;
  top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  return true;
}

export function installBackButton(): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', ({ canGoBack }) => {
    if (closeTopModal()) return;
    if (canGoBack && window.location.hash) window.history.back();
    else void App.exitApp();
  });
}
