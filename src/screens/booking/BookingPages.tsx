/**
 * The seven booking screens, each its profile on the one frame. The route table loads this
 * module lazily, so the home screen does not carry the map or the booking code.
 */
import './loadExtensions';
import { BookingScreen } from './frame/BookingScreen';
import { BOOKING_SCREENS } from './screens';

export function BigPage() {
  return <BookingScreen profile={BOOKING_SCREENS.BigPage.profile} />;
}

export function MiniPage() {
  return <BookingScreen profile={BOOKING_SCREENS.MiniPage.profile} />;
}

export function EmergencyPage() {
  return <BookingScreen profile={BOOKING_SCREENS.emergencyPage.profile} />;
}

export function FreeMiniPage() {
  return <BookingScreen profile={BOOKING_SCREENS.FreeMiniPage.profile} />;
}

export function FreeMiniHospitalPage() {
  return <BookingScreen profile={BOOKING_SCREENS.FreeMiniHospitalPage.profile} />;
}

export function VentilatorPage() {
  return <BookingScreen profile={BOOKING_SCREENS.VentilatorPage.profile} />;
}

export function JanazaDutyPage() {
  return <BookingScreen profile={BOOKING_SCREENS.JanazaDutyPage.profile} />;
}
