/**
 * The fare rows of the dispatched screens (ride information card and confirmation dialog),
 * and their add-on rules: AC and heater exclude each other, oxygen has a level from 1 to 5.
 */
import type { FareBlock } from '../ride/rideDialogs';
import { addOnPrice, pkr } from '../ride/rideTexts';
import { ADD_ON_PRICES, OXYGEN_LEVELS } from '../../../services/emergencyFareService';

export interface AddOnChoice {
  ac: boolean;
  oxygen: boolean;
  heater: boolean;
  oxygenPressure: number;
}

export type AddOn = 'ac' | 'oxygen' | 'heater';

/**
 * The choices after a tap on one add-on. Choosing AC switches the heater off and the other way
 * round. `resetLevelOnOxygenOff`: the free transfer sets the level back to 1 when oxygen is cleared.
 */
export function toggleAddOn(choice: AddOnChoice, addOn: AddOn, resetLevelOnOxygenOff: boolean): AddOnChoice {
  const on = !choice[addOn];
  switch (addOn) {
    case 'ac':
      return { ...choice, ac: on, heater: on ? false : choice.heater };
    case 'heater':
      return { ...choice, heater: on, ac: on ? false : choice.ac };
    case 'oxygen':
      return {
        ...choice,
        oxygen: on,
        oxygenPressure: !on && resetLevelOnOxygenOff ? OXYGEN_LEVELS.initial : choice.oxygenPressure,
      };
  }
}

/** Plus: the next level, or `limit` at the top (the caller shows the limit dialog). */
export function incrementOxygen(level: number): number | 'limit' {
  return level >= OXYGEN_LEVELS.max ? 'limit' : level + 1;
}

/** Minus: the level below, never under 1. */
export function decrementOxygen(level: number): number {
  return level > OXYGEN_LEVELS.min ? level - 1 : level;
}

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
