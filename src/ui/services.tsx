/**
 * The app-wide lookup through which every screen finds the one `AuthService` and the platform
 * adapters. `MyApp` fills it once at start-up; tests fill it with fakes.
 */
import { createContext, useContext } from 'react';
import type { AuthService } from '../services/authService';
import type { HttpClient } from '../platform/http/types';
import type { AppLifecycle } from '../platform/lifecycle';
import type { NoticeAdapters } from '../platform/notifications/types';

export type { NoticeAdapters };
import type { LocationService } from '../platform/location/types';
import type { ConnectivityMonitor } from '../platform/network/connectivity';
import type { NetworkProbe } from '../platform/network/types';
import type { LinkOpener } from '../platform/phone/types';
import type { Sharer } from '../platform/share/types';
import type { CallableFunctions, DocumentStore } from '../platform/store/types';

export interface AppServices {
  auth: AuthService;
  store: DocumentStore;
  functions: CallableFunctions;
  /** Device and web adapters, created once at start-up. */
  platform: PlatformAdapters;
}

export interface PlatformAdapters {
  location: LocationService;
  links: LinkOpener;
  /** The phone's share sheet, or the clipboard (none: sharing is not offered by this host). */
  share?: Sharer;
  http: HttpClient;
  network: NetworkProbe;
  /** The device's connection state and its changes (none: always online). */
  connectivity?: ConnectivityMonitor;
  /** Notifies when the app returns to the foreground. */
  lifecycle: AppLifecycle;
  /** The phone's notices of ride updates, loaded at their first use (none: no notices). */
  notices?: () => Promise<NoticeAdapters>;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() called outside of MyApp');
  return services;
}
