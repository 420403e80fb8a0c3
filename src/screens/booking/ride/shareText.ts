/**
 * The message a user shares about a ride (a relative who should meet the ambulance): the
 * service, where things stand, the places, the driver and vehicle once assigned, the ETA when
 * known and a map link to the pickup, in English and then in Urdu.
 */
import type { LatLng } from '../../../models/geo';
import type { RideState } from '../../../models/ride';

export interface ShareFacts {
  /** The app's name, which the message opens with. */
  readonly appName: string;
  /** The service booked ("Emergency Ride"; "English / اردو" gives each part its own language). */
  readonly service: string;
  readonly phase: RideState;
  readonly pickupAddress: string;
  readonly dropoffAddress: string;
  readonly pickup: LatLng | null;
  /** The assigned driver; null before assignment. */
  readonly driver: {
    readonly name: string;
    readonly phone: string | null;
    readonly plate: string | null;
  } | null;
  /** Seconds until the driver reaches the point ahead; null or below 1 when unknown. */
  readonly etaSeconds: number | null;
}

const STATUS: Partial<Record<RideState, { en: string; ur: string }>> = {
  searching: { en: 'Looking for a driver', ur: 'ڈرائیور تلاش کیا جا رہا ہے' },
  enRouteToPickup: { en: 'The driver is on the way to the pickup', ur: 'ڈرائیور پک اپ کی طرف آ رہا ہے' },
  arrived: { en: 'The driver has reached the pickup', ur: 'ڈرائیور پک اپ پر پہنچ گیا ہے' },
  enRouteToDestination: { en: 'On the way to the destination', ur: 'منزل کی طرف روانہ' },
};

/** A map link that opens the point in any maps app or browser. */
export function mapLink(point: LatLng): string {
  return `https://www.google.com/maps/search/?api=1&query=${point.latitude.toFixed(6)},${point.longitude.toFixed(6)}`;
}

/** Whole minutes, rounded up, of an ETA the driver is counting down to; null when none is known. */
function etaMinutes(facts: ShareFacts): number | null {
  const moving = facts.phase === 'enRouteToPickup' || facts.phase === 'enRouteToDestination';
  if (!moving || facts.etaSeconds === null || facts.etaSeconds < 1) return null;
  return Math.ceil(facts.etaSeconds / 60);
}

/** The message's title and its whole text, English lines first, then the Urdu lines. */
export function shareMessage(facts: ShareFacts): { title: string; text: string } {
  const [service, urduService = service] = facts.service.split(' / ');
  const status = STATUS[facts.phase];
  const minutes = etaMinutes(facts);
  const driver = facts.driver;
  const link = facts.pickup ? mapLink(facts.pickup) : null;
  const line = (label: string, value: string | null | undefined) => (value ? [`${label}: ${value}`] : []);
  const driverText = driver ? [driver.name, driver.phone].filter(Boolean).join(', ') : null;
  const urduDriverText = driver ? [driver.name, driver.phone].filter(Boolean).join('، ') : null;

  const english = [
    `${facts.appName}: ${service}`,
    ...line('Status', status?.en),
    ...line('Pickup', facts.pickupAddress),
    ...line('Destination', facts.dropoffAddress),
    ...line('Driver', driverText),
    ...line('Vehicle plate', driver?.plate),
    ...line('ETA', minutes === null ? null : `about ${minutes} min`),
    ...line('Pickup on the map', link),
  ];
  const urdu = [
    `${facts.appName}: ${urduService}`,
    ...line('صورتحال', status?.ur),
    ...line('پک اپ', facts.pickupAddress),
    ...line('منزل', facts.dropoffAddress),
    ...line('ڈرائیور', urduDriverText),
    ...line('گاڑی کا نمبر', driver?.plate),
    ...line('متوقع آمد', minutes === null ? null : `تقریباً ${minutes} منٹ`),
    ...line('نقشے پر پک اپ', link),
  ];
  return { title: `${facts.appName}: ${service}`, text: [...english, '', ...urdu].join('\n') };
}
