/**
 * The information pages by route id, each loaded only when it is opened. The "Coming Soon..."
 * pages share one chunk.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { InfoRouteId } from '../home/catalogue';

type LazyPage = LazyExoticComponent<ComponentType>;

type ComingSoonPageName = Exclude<keyof typeof import('./ComingSoonPage'), 'ComingSoonPage' | 'ICON_COLORS'>;

const comingSoon = (name: ComingSoonPageName): LazyPage =>
  lazy(() => import('./ComingSoonPage').then((m) => ({ default: m[name] })));

export const infoPages: Record<InfoRouteId, LazyPage> = {
  vvip: comingSoon('VvipPage'),
  mortuary: lazy(() => import('./MortuaryPage').then((m) => ({ default: m.MortuaryPage }))),
  taboot: comingSoon('TabootPage'),
  ghusal: comingSoon('GhusalPage'),
  airport: comingSoon('AirportPage'),
  'blood-donor': comingSoon('BeBloodDonorPage'),
  'tarnu-blood-bank': comingSoon('TarnuBloodBankPage'),
  booking: comingSoon('BookingPage'),
  'govt-duties': comingSoon('GovtDutiesPage'),
  'public-sector': comingSoon('PublicSectorPage'),
  'private-companies': comingSoon('PrivateCompniesPage'),
  'partner-hospitals': comingSoon('PartnerHospitalPage'),
};

/** The page shown for a booking screen that is not built yet. */
export const bookingPlaceholder: LazyPage = lazy(() => import('./BookingSoonPage'));
