/**
 * The add-ons a ride may ask for, with the rules every booking screen shares: AC and the heater
 * exclude each other, and oxygen comes with a level. What differs per screen is data: the
 * level's range and what the level becomes when oxygen is switched on or off.
 */

export type AddOn = 'ac' | 'heater' | 'oxygen';

export interface AddOnChoice {
  readonly ac: boolean;
  readonly heater: boolean;
  readonly oxygen: boolean;
  readonly oxygenPressure: number;
}

export interface OxygenLevels {
  readonly min: number;
  readonly max: number;
  /** The level oxygen starts at when it is switched on; `keep` keeps the level it had. */
  readonly whenOn: number | 'keep';
  /** The level when oxygen is switched off; `keep` keeps the level it had. */
  readonly whenOff: number | 'keep';
}

/** The add-on the other one switches off. */
const EXCLUDES: Readonly<Partial<Record<AddOn, AddOn>>> = { ac: 'heater', heater: 'ac' };

/** A tap on one add-on; `clash` when it switched the excluded one off. */
export function toggleAddOn(
  choice: AddOnChoice,
  addOn: AddOn,
  levels: OxygenLevels,
): { choice: AddOnChoice; clash: boolean } {
  const on = !choice[addOn];
  const excluded = EXCLUDES[addOn];
  const clash = on && excluded !== undefined && choice[excluded];
  const level = addOn !== 'oxygen' ? 'keep' : on ? levels.whenOn : levels.whenOff;
  return {
    choice: {
      ...choice,
      [addOn]: on,
      ...(clash && excluded ? { [excluded]: false } : {}),
      oxygenPressure: level === 'keep' ? choice.oxygenPressure : level,
    },
    clash,
  };
}

/** Plus or minus on the oxygen level: the next level, or `limit` past either end of the range. */
export function stepOxygenLevel(level: number, step: 1 | -1, levels: OxygenLevels): number | 'limit' {
  const next = level + step;
  return next < levels.min || next > levels.max ? 'limit' : next;
}
