/** Grey 600 status bar with light icons on Android (the navigation bar is set by the app theme). */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { grey } from '@mui/material/colors';

export function installSystemBars(): void {
  if (!Capacitor.isNativePlatform()) return;
  void StatusBar.setBackgroundColor({ color: grey[600] }).catch(() => undefined);
  void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
}
