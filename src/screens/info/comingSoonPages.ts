/** The "Coming Soon..." pages: one row per page, all drawn by `ComingSoonPage`. */
import type { InfoRouteId } from '../home/catalogue';

/**
 * Names rather than components, so this module stays plain data; ComingSoonPage maps each name to
 * its icon.
 */
export type ComingSoonIcon =
  | 'FlightTakeoff'
  | 'Bloodtype'
  | 'Favorite'
  | 'Schedule'
  | 'WaterDrop'
  | 'AccountBalance'
  | 'LocalHospital'
  | 'Business'
  | 'Apartment'
  | 'Inventory'
  | 'Diamond';

/**
 * One page's data. The page field is the key: ComingSoonPage looks a row up by it and also writes
 * it to the data-page attribute.
 */
export interface ComingSoonPageInfo {
  /** The page's class name. */
  page: string;
  /**
   * The mortuary has a page of its own, so a row for it here does not compile.
   */
  routeId: Exclude<InfoRouteId, 'mortuary'>;
  /**
   * Shown in the app bar, and may carry Urdu after a slash; the heading below is the larger text
   * under the icon.
   */
  title: string;
  icon: ComingSoonIcon;
  /**
   * A key into ICON_COLORS, not a CSS colour: 'darkRed' becomes red[700] there. The two blood
   * pages use it, the other rows 'darkTeal'.
   */
  iconColor: 'darkTeal' | 'darkRed';
  heading: string;
  /** Whether the help line footer is drawn at the bottom. */
  footer: boolean;
}

/**
 * Shared by all the rows, so a row holds only what differs between pages.
 */
export const COMING_SOON_TEXT = 'Coming Soon...';

/**
 * Rows are found by page name, so their order has no effect, and of two rows with the same name
 * the first would win. A new page needs a row here, an export in ComingSoonPage and an entry in
 * index.ts. For example, route 'taboot' loads the export TabootPage, which finds the row with page
 * 'TabootPage' and draws the Inventory icon in teal[700] above "Taboot Box Service". The route
 * comes from index.ts; the drawing code does not read routeId.
 */
export const COMING_SOON_PAGES: readonly ComingSoonPageInfo[] = [
  {
    page: 'AirportPage',
    routeId: 'airport',
    title: 'Airport / ایئرپورٹ',
    icon: 'FlightTakeoff',
    iconColor: 'darkTeal',
    heading: 'Airport Service',
    footer: true,
  },
  {
    page: 'TarnuBloodBankPage',
    routeId: 'tarnu-blood-bank',
    title: 'Tarnu Blood Bank',
    icon: 'Bloodtype',
    iconColor: 'darkRed',
    heading: 'Tarnu Blood Bank Service',
    footer: false,
  },
  {
    page: 'BeBloodDonorPage',
    routeId: 'blood-donor',
    title: 'Be A Blood Donor',
    icon: 'Favorite',
    iconColor: 'darkRed',
    heading: 'Blood Donor Registration',
    footer: false,
  },
  {
    page: 'BookingPage',
    routeId: 'booking',
    title: 'Advance Booking / ایڈوانس بکنگ',
    icon: 'Schedule',
    iconColor: 'darkTeal',
    heading: 'Advance Booking Service',
    footer: true,
  },
  {
    page: 'GhusalPage',
    routeId: 'ghusal',
    title: 'Ghusal / غسل میت',
    icon: 'WaterDrop',
    iconColor: 'darkTeal',
    heading: 'Ghusal Service',
    footer: true,
  },
  {
    page: 'GovtDutiesPage',
    routeId: 'govt-duties',
    title: 'Govt Duties / سرکاری ڈیوٹیز',
    icon: 'AccountBalance',
    iconColor: 'darkTeal',
    heading: 'Government Duties',
    footer: true,
  },
  {
    page: 'PartnerHospitalPage',
    routeId: 'partner-hospitals',
    title: 'Partner Hospitals / پارٹنر ہسپتال',
    icon: 'LocalHospital',
    iconColor: 'darkTeal',
    heading: 'Partner Hospitals',
    footer: true,
  },
  {
    page: 'PrivateCompniesPage',
    routeId: 'private-companies',
    title: 'Private Companies / نجی کمپانیاں',
    icon: 'Business',
    iconColor: 'darkTeal',
    heading: 'Private Company Services',
    footer: true,
  },
  {
    page: 'PublicSectorPage',
    routeId: 'public-sector',
    title: 'Public Sector / عوامی شعبہ',
    icon: 'Apartment',
    iconColor: 'darkTeal',
    heading: 'Public Sector Duties',
    footer: true,
  },
  {
    page: 'TabootPage',
    routeId: 'taboot',
    title: 'Taboot Box / تابوت',
    icon: 'Inventory',
    iconColor: 'darkTeal',
    heading: 'Taboot Box Service',
    footer: true,
  },
  {
    page: 'VvipPage',
    routeId: 'vvip',
    title: 'VVIP Services',
    icon: 'Diamond',
    iconColor: 'darkTeal',
    heading: 'VVIP Ambulance Service',
    footer: true,
  },
];
