/** The fare rows of the dispatched screens (ride information card and confirmation dialog). */
import type { FareBlock } from '../ride/rideDialogs';
import { addOnPrice, pkr } from '../ride/rideTexts';
import type { AddOnChoice } from '../../../models/addOns';
import { ADD_ON_PRICES } from '../../../services/emergencyFareService';

/** The emergency fare details: "PKR " rows, a divider only when an add-on is chosen. */
export function emergencyFareRows(baseFare: number | null, choice: AddOnChoice, total: number): FareBlock[] {
  const rows: FareBlock[] = [{ label: 'Base Fare:', amount: pkr(baseFare ?? 0) }];
  if (choice.ac) rows.push({ label: 'AC:', amount: pkr(ADD_ON_PRICES.ac) });
  if (choice.oxygen)
    rows.push({ label: `Oxygen (LPM ${choice.oxygenPressure}):`, amount: pkr(ADD_ON_PRICES.oxygen) });
  if (choice.heater) rows.push({ label: 'Heater:', amount: pkr(ADD_ON_PRICES.heater) });
  if (choice.ac || choice.oxygen || choice.heater) rows.push({ divider: true });
  rows.push({ label: 'Total Fare:', amount: pkr(total), total: true });
  return rows;
}

/** The emergency confirmation: the same rows with a divider before the total in every case. */
export function emergencyConfirmationRows(
  baseFare: number | null,
  choice: AddOnChoice,
  total: number,
): FareBlock[] {
  const rows = emergencyFareRows(baseFare, choice, total);
  return rows.some((r) => 'divider' in r)
    ? rows
    : [...rows.slice(0, -1), { divider: true }, rows[rows.length - 1]];
}

/**
 * The free transfers' fare details: "+PKR " add-on rows ("Included" at 0), a divider always.
 * `withOxygen`: the hospital-to-hospital transfer offers oxygen.
 */
export function freeTransferFareRows(
  baseFare: number | null,
  choice: AddOnChoice,
  total: number,
  withOxygen: boolean,
): FareBlock[] {
  const rows: FareBlock[] = [{ label: 'Base Fare:', amount: pkr(baseFare ?? 0) }];
  if (choice.ac) rows.push({ label: 'AC:', amount: addOnPrice(ADD_ON_PRICES.ac) });
  if (withOxygen && choice.oxygen) {
    rows.push({ label: `Oxygen (LPM ${choice.oxygenPressure}):`, amount: addOnPrice(ADD_ON_PRICES.oxygen) });
  }
  if (choice.heater) rows.push({ label: 'Heater:', amount: addOnPrice(ADD_ON_PRICES.heater) });
  rows.push({ divider: true }, { label: 'Total Fare:', amount: pkr(total), total: true });
  return rows;
}
