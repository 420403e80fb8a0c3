/**
 * The seven booking screens, each its profile on the one frame. The route table loads this
 * module lazily, so the home screen does not carry the map or the booking code.
 */
import './loadExtensions';
import { BookingScreen } from './frame/BookingScreen';
import { BOOKING_PROFILES } from './profiles';

export function BigPage() {
  return <BookingScreen profile={BOOKING_PROFILES.BigPage} />;
}

export function MiniPage() {
  return <BookingScreen profile={BOOKING_PROFILES.MiniPage} />;
}

export function EmergencyPage() {
  return <BookingScreen profile={BOOKING_PROFILES.emergencyPage} />;
}

export function FreeMiniPage() {
  return <BookingScreen profile={BOOKING_PROFILES.FreeMiniPage} />;
}

export function FreeMiniHospitalPage() {
  return <BookingScreen profile={BOOKING_PROFILES.FreeMiniHospitalPage} />;
}

export function VentilatorPage() {
  return <BookingScreen profile={BOOKING_PROFILES.VentilatorPage} />;
}

export function JanazaDutyPage() {
  return <BookingScreen profile={BOOKING_PROFILES.JanazaDutyPage} />;
}
