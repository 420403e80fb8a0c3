/**
 * What the owner of a ride is told when its status changes while they are not looking at it:
 * one bilingual title and body per change, the same on the phone's own notice and on the pushed
 * message, and the tag that makes the phone show one of the two.
 *
 * Pure data and functions, imported by the push function and by the app.
 */

/** The field of a `users` record that lists the push tokens of the user's devices. */
export const PUSH_TOKENS_FIELD = 'pushTokens';

/** At most this many devices per user; a new one replaces the oldest. */
export const MAX_PUSH_TOKENS = 10;

/** The changes a user is told of. A change that is not here concerns nobody but the writer. */
export type RideNoticeKind =
  'assigned' | 'bookingAssigned' | 'arrived' | 'onTheWay' | 'completed' | 'cancelledByDriver' | 'noDrivers';

/** The facts of a ride that a notice may name. */
export interface RideNoticeFacts {
  rideId: string;
  status: string;
  rideType?: string;
  vehicleType?: string;
  driverName?: string;
  plate?: string;
}

export interface RideNotice {
  kind: RideNoticeKind;
  /** "English / Urdu", like every bilingual text of the app. */
  title: string;
  body: string;
  /** One per ride and change: the phone replaces a notice by another of the same tag. */
  tag: string;
  /** The Android notification channel it is posted on. */
  channelId: RideNoticeChannelId;
  /** The app's screen that shows the ride (a route id of the home catalogue). */
  routeId: string;
  rideId: string;
}

export type RideNoticeChannelId = 'ride-updates' | 'ride-arrived';

export interface RideNoticeChannel {
  id: RideNoticeChannelId;
  name: string;
  description: string;
  /** Android importance: 3 default (sound), 4 high (sound and heads-up). */
  importance: 3 | 4;
}

export const RIDE_NOTICE_CHANNELS: readonly RideNoticeChannel[] = [
  {
    id: 'ride-updates',
    name: 'Ride updates',
    description: 'A driver assigned, the ride started, completed or cancelled',
    importance: 3,
  },
  {
    id: 'ride-arrived',
    name: 'Driver arrived',
    description: 'Your driver is waiting at the pickup',
    importance: 4,
  },
];

const SCHEDULED_RIDE_TYPES: Readonly<Record<string, { en: string; ur: string }>> = {
  Ventilator: { en: 'ventilator ambulance', ur: 'وینٹی لیٹر ایمبولینس' },
  janaza: { en: 'janaza duty', ur: 'جنازہ ڈیوٹی' },
};

/** Which change a status is, for a ride of this kind; null when the user is not told. */
export function rideNoticeKind(status: string, rideType?: string): RideNoticeKind | null {
  switch (status) {
    case 'accepted':
      return rideType !== undefined && rideType in SCHEDULED_RIDE_TYPES ? 'bookingAssigned' : 'assigned';
    case 'arrived':
      return 'arrived';
    case 'enRouteToDestination':
    case 'enrouteToDropoff':
      return 'onTheWay';
    case 'completed':
      return 'completed';
    case 'cancelled_by_driver':
      return 'cancelledByDriver';
    case 'no_drivers_available':
      return 'noDrivers';
    default:
      return null;
  }
}

/** "Imran Khan (ICT-4721)", "Imran Khan", "ICT-4721" or null. */
function driverLabel(facts: RideNoticeFacts): string | null {
  const name = facts.driverName?.trim() || '';
  const plate = facts.plate?.trim() || '';
  if (name && plate) return `${name} (${plate})`;
  return name || plate || null;
}

type Texts = (facts: RideNoticeFacts, driver: string | null) => { title: string; body: string };

/** The texts of each change. */
export const RIDE_NOTICE_TEXTS: Readonly<Record<RideNoticeKind, Texts>> = {
  assigned: (_facts, driver) => ({
    title: 'Driver assigned / ڈرائیور مقرر ہو گیا',
    body: driver
      ? `${driver} is on the way to your pickup. / ${driver} آپ کی پک اپ کی جگہ کی طرف آ رہے ہیں۔`
      : 'A driver is on the way to your pickup. / ڈرائیور آپ کی پک اپ کی جگہ کی طرف آ رہا ہے۔',
  }),
  bookingAssigned: (facts, driver) => {
    const kind = SCHEDULED_RIDE_TYPES[facts.rideType ?? ''] ?? { en: 'booking', ur: 'بکنگ' };
    return {
      title: 'Booking assigned / بکنگ مقرر ہو گئی',
      body: driver
        ? `${driver} will serve your ${kind.en} booking. / ${driver} آپ کی ${kind.ur} کی بکنگ پر آئیں گے۔`
        : `A driver will serve your ${kind.en} booking. / آپ کی ${kind.ur} کی بکنگ پر ڈرائیور مقرر ہو گیا ہے۔`,
    };
  },
  arrived: (_facts, driver) => ({
    title: 'Your driver has arrived / آپ کا ڈرائیور پہنچ گیا ہے',
    body: driver
      ? `${driver} is waiting at your pickup. / ${driver} پک اپ کی جگہ پر آپ کا انتظار کر رہے ہیں۔`
      : 'Your driver is waiting at your pickup. / ڈرائیور پک اپ کی جگہ پر آپ کا انتظار کر رہا ہے۔',
  }),
  onTheWay: () => ({
    title: 'On the way to the destination / منزل کی طرف روانہ',
    body: 'Your ride has started. / آپ کا سفر شروع ہو گیا ہے۔',
  }),
  completed: () => ({
    title: 'Ride completed / سفر مکمل ہو گیا',
    body: 'Open the app to see the ride summary. / سفر کی تفصیل دیکھنے کے لیے ایپ کھولیں۔',
  }),
  cancelledByDriver: () => ({
    title: 'Ride cancelled by the driver / ڈرائیور نے سفر منسوخ کر دیا',
    body: 'Open the app to book again. / دوبارہ بکنگ کے لیے ایپ کھولیں۔',
  }),
  noDrivers: () => ({
    title: 'All Ambulances Busy / تمام ایمبولینس مصروف ہیں',
    body: 'All our drivers are currently serving other patients. Please try again in a few minutes. / ہمارے تمام ڈرائیور اس وقت دوسرے مریضوں کی خدمت میں مصروف ہیں۔ براہ کرم چند منٹ بعد دوبارہ کوشش کریں۔',
  }),
};

/** The booking screen (route id) that shows a ride of this kind; the home screen's ids. */
export function rideRouteId(rideType?: string, vehicleType?: string): string {
  switch (rideType) {
    case 'bidding':
      return vehicleType === 'Big' ? 'big' : 'mini';
    case 'miniemergency':
      return 'emergency';
    case 'freeminihome':
      return 'free-mini';
    case 'freeminihospital':
      return 'free-mini-hospital';
    case 'Ventilator':
      return 'ventilator';
    case 'janaza':
      return 'janaza';
    default:
      return vehicleType === 'Big' ? 'big' : vehicleType === 'mini' ? 'emergency' : 'mini';
  }
}

/** The notice of a ride's present status, or null when its status is not told. */
export function rideNotice(facts: RideNoticeFacts): RideNotice | null {
  const kind = rideNoticeKind(facts.status, facts.rideType);
  if (!kind) return null;
  const { title, body } = RIDE_NOTICE_TEXTS[kind](facts, driverLabel(facts));
  return {
    kind,
    title,
    body,
    tag: `ride-${facts.rideId}-${kind}`,
    channelId: kind === 'arrived' ? 'ride-arrived' : 'ride-updates',
    routeId: rideRouteId(facts.rideType, facts.vehicleType),
    rideId: facts.rideId,
  };
}

/**
 * The notice a change from `before` to `after` calls for: only a change of status to one that is
 * told (a driver's position, a fare or a repeated status tell nothing).
 */
export function rideNoticeForChange(
  before: { status?: unknown } | undefined,
  after: RideNoticeFacts,
): RideNotice | null {
  if (before?.status === after.status) return null;
  return rideNotice(after);
}

/** The facts a notice names, read from a stored ride and (when known) its driver's record. */
export function rideNoticeFacts(
  rideId: string,
  ride: Record<string, unknown>,
  driver?: Record<string, unknown> | null,
): RideNoticeFacts {
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
  const vehicle = driver?.vehicle as Record<string, unknown> | undefined;
  return {
    rideId,
    status: text(ride.status) ?? '',
    rideType: text(ride.ride_type),
    vehicleType: text(ride.vehicle_type),
    driverName: text(ride.driverName) ?? text(driver?.name),
    plate: text(ride.vehicleNumber) ?? text(vehicle?.plate),
  };
}

/** The data fields a pushed message carries, so a tap can open the ride's screen. */
export function rideNoticeData(notice: RideNotice): Record<string, string> {
  return { rideId: notice.rideId, routeId: notice.routeId, tag: notice.tag, kind: notice.kind };
}
