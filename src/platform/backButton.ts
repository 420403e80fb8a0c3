/** Android's hardware back button walks the page history; on the root page it leaves the app. */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export function installBackButton(): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack && window.location.hash) window.history.back();
    else void App.exitApp();
  });
}
