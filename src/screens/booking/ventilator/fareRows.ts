/**
 * The ventilator fare rows of the ride information card and the confirmation dialog: the base
 * fare with its minimum, the equipment and staff charges when there are any, a divider and the
 * total. Labels are bilingual ("English / Urdu"); the view splits them at " / ".
 */
import type { VentilatorFare, VentilatorFareService } from '../../../services/ventilatorFareService';
import { pkr } from '../ride/rideTexts';

/** The parts of a fare the rows show besides its total. */
export type FareParts = Omit<VentilatorFare, 'finalFare'>;

export type VentilatorFareRow =
  | { readonly kind: 'cost'; readonly label: string; readonly amount: string }
  | { readonly kind: 'divider' }
  | { readonly kind: 'total'; readonly label: string; readonly amount: string };

export const TOTAL_LABEL = 'Total Fare: / کل کرایہ:';
export const EQUIPMENT_LABEL = 'Equipment Charges / سامان کے چارجز';
export const STAFF_LABEL = 'Staff Charges (Includes distance cost) / عملے کے چارجز';

/** The base fare row's label, with the minimum written without decimals. */
export function baseFareLabel(minimumFare: number): string {
  const min = minimumFare.toFixed(0);
  return `Base Fare (Min: ${min}) / بنیادی کرایہ (کم سے کم: ${min})`;
}

/** One cost row's amount: "+PKR " and the whole rupees above 0, else "PKR 0". */
export function costAmount(amount: number): string {
  return amount > 0 ? `+${pkr(amount)}` : 'PKR 0';
}

/** The rows of `parts` and `total`; none while the route is unknown. */
export function ventilatorFareRows(
  parts: FareParts,
  total: number,
  routeKnown: boolean,
  fares: VentilatorFareService,
): VentilatorFareRow[] {
  if (!routeKnown) return [];
  const rows: VentilatorFareRow[] = [
    { kind: 'cost', label: baseFareLabel(fares.minimumFare), amount: costAmount(parts.baseFare) },
  ];
  if (parts.equipmentCharges > 0)
    rows.push({ kind: 'cost', label: EQUIPMENT_LABEL, amount: costAmount(parts.equipmentCharges) });
  if (parts.staffCharges > 0)
    rows.push({ kind: 'cost', label: STAFF_LABEL, amount: costAmount(parts.staffCharges) });
  rows.push({ kind: 'divider' }, { kind: 'total', label: TOTAL_LABEL, amount: pkr(total) });
  return rows;
}

/** A label split into its English and Urdu parts, each followed by ":" (the cost row's look). */
export function costRowLabel(label: string): { english: string; urdu: string | null } {
  const at = label.indexOf(' / ');
  if (at < 0) return { english: `${label}:`, urdu: null };
  return { english: `${label.slice(0, at)}:`, urdu: `${label.slice(at + 3)}:` };
}
