/**
 * What a booking screen says about the network while it follows a ride: a request still waiting
 * on the device, a lost connection, and a driver position that has not been refreshed for a
 * while. Every text is bilingual (English, " / ", Urdu), split into lines by the view.
 */

/** A driver position not refreshed for this long is shown as the last known one, with its age. */
export const STALE_POSITION_MS = 30_000;

/** How often the age of the driver position is looked at while a driver is followed. */
export const POSITION_AGE_TICK_MS = 1_000;

/**
 * How long a new ride listener may be served from the device's cache, waiting for the server's
 * first answer, before the connection counts as lost.
 */
export const RIDE_CACHE_GRACE_MS = 10_000;

export const REQUEST_NOT_SENT_TITLE = 'Request not yet sent / درخواست ابھی نہیں بھیجی گئی';
export const REQUEST_NOT_SENT_TEXT =
  'It is saved on this phone and will be sent as soon as the connection is back. / ' +
  'یہ اس فون پر محفوظ ہے اور کنکشن بحال ہوتے ہی بھیج دی جائے گی۔';
/** What the busy layer says while a booking is being written: where it is kept if it cannot go yet. */
export const SENDING_BOOKING_NOTE =
  'Sending your booking. If the connection is slow, it stays saved on this phone and is sent as soon as the connection is back. / ' +
  'آپ کی بکنگ بھیجی جا رہی ہے۔ اگر کنکشن سست ہے تو یہ اس فون پر محفوظ رہے گی اور کنکشن بحال ہوتے ہی بھیج دی جائے گی۔';
export const CONNECTION_LOST_TEXT =
  'No internet connection. Updates will continue when it is back. / ' +
  'انٹرنیٹ کنکشن نہیں ہے۔ کنکشن بحال ہوتے ہی معلومات دوبارہ آنا شروع ہو جائیں گی۔';

export const SERVER_UNREACHABLE_TEXT =
  'Cannot reach the server. Updates will continue when it is back. / ' +
  'سرور سے رابطہ نہیں ہو پا رہا۔ رابطہ بحال ہوتے ہی معلومات دوبارہ آنا شروع ہو جائیں گی۔';

/** The whole seconds since the position came, once it is stale; null while it is fresh. */
export function staleSeconds(receivedAt: number | null, now: number): number | null {
  if (receivedAt === null) return null;
  const age = now - receivedAt;
  return age >= STALE_POSITION_MS ? Math.floor(age / 1000) : null;
}

/** "Last known driver position, 45 s ago" (from a minute on: "2 min ago"), with its Urdu. */
export function stalePositionText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const english = minutes >= 1 ? `${minutes} min ago` : `${seconds} s ago`;
  const urdu = minutes >= 1 ? `${minutes} منٹ پہلے` : `${seconds} سیکنڈ پہلے`;
  return `Last known driver position, ${english} / ڈرائیور کی آخری معلوم جگہ، ${urdu}`;
}
