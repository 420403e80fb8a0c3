/**
 * The service catalogue of the home screen: 19 cards in their order. Each label line is kept
 * exactly as the card shows it, spaces included; the card joins them with line breaks.
 */

/** Booking screens, each pushed above the home screen under its route id. */
export type BookingRouteId =
  'free-mini' | 'free-mini-hospital' | 'big' | 'mini' | 'emergency' | 'ventilator' | 'janaza';

/** Information pages, each pushed above the home screen under its route id. */
export type InfoRouteId =
  | 'vvip'
  | 'mortuary'
  | 'taboot'
  | 'ghusal'
  | 'airport'
  | 'blood-donor'
  | 'tarnu-blood-bank'
  | 'booking'
  | 'govt-duties'
  | 'public-sector'
  | 'private-companies'
  | 'partner-hospitals';

export type CatalogueRouteId = BookingRouteId | InfoRouteId;

export const BOOKING_ROUTE_IDS: readonly BookingRouteId[] = [
  'free-mini',
  'free-mini-hospital',
  'big',
  'mini',
  'emergency',
  'ventilator',
  'janaza',
];

/** Material icon names of the cards (the `@mui/icons-material` module names). */
export type CatalogueIcon =
  | 'Home'
  | 'LocalHospital'
  | 'AirportShuttle'
  | 'Emergency'
  | 'AirRounded'
  | 'VolunteerActivism'
  | 'Diamond'
  | 'AcUnit'
  | 'Inventory'
  | 'WaterDrop'
  | 'FlightTakeoff'
  | 'Favorite'
  | 'Bloodtype'
  | 'Schedule'
  | 'AccountBalance'
  | 'Apartment'
  | 'Business';

export interface CatalogueEntry {
  icon: CatalogueIcon;
  /** Logical pixels. */
  iconSize: number;
  labelLines: readonly string[];
  routeId: CatalogueRouteId;
  /** The screen class the card opens. */
  screen: string;
}

const ICON_SIZE = 40;
const BIG_ICON_SIZE = 56;

const card = (
  icon: CatalogueIcon,
  labelLines: readonly string[],
  routeId: CatalogueRouteId,
  screen: string,
  iconSize = ICON_SIZE,
): CatalogueEntry => ({ icon, iconSize, labelLines, routeId, screen });

export const CATALOGUE: readonly CatalogueEntry[] = [
  card(
    'Home',
    ['FREE HOSPITAL TO HOME(DB,Mini)', 'مفت ہسپتال سے گھر (10km,میت,چھوٹی)'],
    'free-mini',
    'FreeMiniPage',
  ),
  card(
    'LocalHospital',
    ['FREE HOSPITAL TO HOSPITAL(P,Mini)', 'مفت ہسپتال سے ہسپتال (10km,مریض,چھوٹی)'],
    'free-mini-hospital',
    'FreeMiniHospitalPage',
  ),
  card('AirportShuttle', ['BIG HIACE', 'بڑی ہائیس'], 'big', 'BigPage', BIG_ICON_SIZE),
  card('AirportShuttle', ['MINI', 'چھوٹی'], 'mini', 'MiniPage'),
  card('Emergency', ['NON MEDICAL EMERGENCY', 'نان میڈیکل ایمرجنسی'], 'emergency', 'emergencyPage'),
  card('AirRounded', ['VENTILATOR ', ' PLUS ', ' + وینٹیلیٹر'], 'ventilator', 'VentilatorPage'),
  card('VolunteerActivism', ['JANAZA  DUTY', 'جنازہ ڈیوٹی'], 'janaza', 'JanazaDutyPage'),
  card('Diamond', ['VVIP', 'وی وی آئی پی'], 'vvip', 'VvipPage'),
  card('AcUnit', ['MORTUARY', 'مردہ خانہ'], 'mortuary', 'MortuaryPage'),
  card('Inventory', ['TABOOT BOX', 'تابوت'], 'taboot', 'TabootPage'),
  card('WaterDrop', ['GHUSAL', 'غسل میت'], 'ghusal', 'GhusalPage'),
  card('FlightTakeoff', ['AIRPORT', 'ایئرپورٹ'], 'airport', 'AirportPage'),
  card('Favorite', ['BE THE BLOOD DONOR', 'بلڈ ڈونر بنیں'], 'blood-donor', 'BeBloodDonorPage'),
  card('Bloodtype', ['TARNU BLOOD', ' BANK', 'ترنو بلڈ بینک'], 'tarnu-blood-bank', 'TarnuBloodBankPage'),
  card('Schedule', ['BOOKING', 'ایڈوانس بکنگ'], 'booking', 'BookingPage'),
  card('AccountBalance', ['GOVT DUTIES', 'سرکاری ڈیوٹیز'], 'govt-duties', 'GovtDutiesPage'),
  card('Apartment', ['PUBLIC SECTOR DUTIES', 'عوامی شعبہ دفاتر'], 'public-sector', 'PublicSectorPage'),
  card('Business', ['PRIVATE COMPANIES', 'نجی کمپانیاں'], 'private-companies', 'PrivateCompniesPage'),
  card('LocalHospital', ['PARTNER HOSPITALS', 'پارٹنر ہسپتال'], 'partner-hospitals', 'PartnerHospitalPage'),
];

/** The card's whole label: its lines joined by single line breaks. */
export function labelOf(entry: CatalogueEntry): string {
  return entry.labelLines.join('\n');
}
