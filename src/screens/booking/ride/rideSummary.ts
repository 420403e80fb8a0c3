/**
 * The ride summary shown when a ride is completed, built from the ride document's data as a
 * list of blocks the summary dialog draws in order. One builder per summary kind.
 */
import { readBool, readDouble, readInt, readText, readTextList } from '../../../models/ride';
import type { RideData } from '../../../models/ride';
import type { SummaryKind } from './lifecycleProfile';
import { isPlausibleFare, UNKNOWN_FARE } from '../../../models/fare';
import { pkr as pkrOf } from './rideTexts';

/** A stored amount as shown: "PKR " and whole rupees, or unknown when out of range. */
const pkr = (amount: number) => (isPlausibleFare(amount) ? pkrOf(amount) : UNKNOWN_FARE);

export type SummaryIcon =
  | 'pickup'
  | 'dropoff'
  | 'stopover'
  | 'distance'
  | 'duration'
  | 'emergency'
  | 'age'
  | 'equipment'
  | 'staff'
  | 'addOn';

export interface HelpLine {
  /** As shown, e.g. "0311-7654321". */
  readonly shown: string;
  /** As dialled, e.g. "03117654321". */
  readonly dial: string;
}

export const HELP_LINE_A: HelpLine = { shown: '0300-1234567', dial: '03001234567' };
export const HELP_LINE_B: HelpLine = { shown: '0311-7654321', dial: '03117654321' };

export type SummaryBlock =
  | { readonly kind: 'text'; readonly text: string; readonly tone: 'grey' | 'plain' | 'smallGreyCentred' }
  | { readonly kind: 'divider' }
  | { readonly kind: 'heading'; readonly text: string }
  /** a grey icon, the label and ": " in bold, the value. */
  | { readonly kind: 'info'; readonly icon: SummaryIcon; readonly label: string; readonly value: string }
  /** A fare row: label left, amount right; `total` rows are emphasised in the given colour. */
  | {
      readonly kind: 'fare';
      readonly label: string;
      readonly amount: string;
      readonly total?: 'green' | 'red';
    }
  | { readonly kind: 'helpLine'; readonly line: HelpLine; readonly centred: boolean };

export interface RideSummary {
  readonly kind: SummaryKind;
  /** "Ride Completed" with a green check, or the janaza duty title. */
  readonly title: string;
  readonly blocks: readonly SummaryBlock[];
  /** "DONE" (grey on the free hospital-to-home screen), or "OK" on janaza. */
  readonly action: { readonly label: string; readonly grey: boolean };
}

const NA = 'N/A';
const COMPLETED = 'Ride Completed';
const COMPLAINTS = 'For complaints or suggestions, call 24/7:';

const textOr = (data: RideData, field: string) => readText(data, field, NA);

function placeRows(data: RideData): SummaryBlock[] {
  return [
    { kind: 'info', icon: 'pickup', label: 'Pickup', value: textOr(data, 'pickupAddress') },
    { kind: 'info', icon: 'dropoff', label: 'Drop-off', value: textOr(data, 'dropoffAddress') },
    { kind: 'info', icon: 'distance', label: 'Distance', value: textOr(data, 'distance') },
    { kind: 'info', icon: 'duration', label: 'Duration', value: textOr(data, 'duration') },
  ];
}

/** The stored base and total fare (total in red). */
function storedFareRows(data: RideData): SummaryBlock[] {
  return [
    { kind: 'fare', label: 'Base Fare:', amount: pkr(readDouble(data, 'baseFare', 0)) },
    { kind: 'fare', label: 'Total Fare:', amount: pkr(readDouble(data, 'finalFare', 0)), total: 'red' },
  ];
}

/** "For complaints or suggestions, call 24/7:" and the help line under it. */
function complaintRows(tone: 'plain' | 'smallGreyCentred', line: HelpLine, centred: boolean): SummaryBlock[] {
  return [
    { kind: 'text', text: COMPLAINTS, tone },
    { kind: 'helpLine', line, centred },
  ];
}

/**
 * The summary of a completed ride. Big/Mini pass the re-measured distance and duration texts
 * ("N/A" when the re-measurement failed); the other kinds read the stored ones.
 */
export function buildRideSummary(
  kind: SummaryKind,
  data: RideData,
  measured: { distance: string; duration: string } = { distance: NA, duration: NA },
): RideSummary {
  const done = { label: 'DONE', grey: false };
  switch (kind) {
    case 'bidding': {
      const blocks: SummaryBlock[] = [
        {
          kind: 'text',
          text: 'Thank you for choosing our service! Here is your ride summary:',
          tone: 'grey',
        },
        { kind: 'divider' },
        { kind: 'info', icon: 'pickup', label: 'From', value: textOr(data, 'pickupAddress') },
      ];
      const stopover = readText(data, 'stopoverAddress');
      if (stopover !== null)
        blocks.push({ kind: 'info', icon: 'stopover', label: 'Stopover', value: stopover });
      blocks.push(
        { kind: 'info', icon: 'dropoff', label: 'To', value: textOr(data, 'dropoffAddress') },
        { kind: 'info', icon: 'distance', label: 'Distance', value: measured.distance },
        { kind: 'info', icon: 'duration', label: 'Duration', value: measured.duration },
        { kind: 'divider' },
        { kind: 'fare', label: 'Total Fare:', amount: pkr(readDouble(data, 'finalFare', 0)), total: 'green' },
        {
          kind: 'text',
          text: 'For any complaints or suggestions, you can call us. Our staff is available 24/7.',
          tone: 'smallGreyCentred',
        },
        { kind: 'helpLine', line: HELP_LINE_B, centred: true },
      );
      return { kind, title: COMPLETED, blocks, action: done };
    }
    case 'emergency': {
      const base = readDouble(data, 'baseFare', 0);
      const ac = readDouble(data, 'acCost', 0);
      const oxygen = readDouble(data, 'oxygenCost', 0);
      const heater = readDouble(data, 'heaterCost', 0);
      const total = readDouble(data, 'finalFare') ?? base + ac + oxygen + heater;
      const blocks: SummaryBlock[] = [
        {
          kind: 'text',
          text: 'Thank you for using the Mini Non Medical Emergency Ambulance service!',
          tone: 'plain',
        },
        { kind: 'divider' },
        ...placeRows(data),
        { kind: 'divider' },
        { kind: 'fare', label: 'Base Fare:', amount: pkr(base) },
      ];
      for (const [label, amount] of [
        ['AC:', ac],
        ['Oxygen:', oxygen],
        ['Heater:', heater],
      ] as const) {
        if (amount > 0) blocks.push({ kind: 'fare', label, amount: pkr(amount) });
      }
      blocks.push(
        { kind: 'divider' },
        { kind: 'fare', label: 'Total Fare:', amount: pkr(total), total: 'red' },
        ...complaintRows('plain', HELP_LINE_B, false),
      );
      return { kind, title: COMPLETED, blocks, action: done };
    }
    case 'freeMiniHome':
    case 'freeMiniHospital': {
      const addOns: SummaryBlock[] = [];
      if (readBool(data, 'addOn_AC'))
        addOns.push({ kind: 'info', icon: 'addOn', label: 'AC', value: '+PKR 500.0' });
      if (kind === 'freeMiniHospital' && readBool(data, 'addOn_Oxygen')) {
        addOns.push({ kind: 'info', icon: 'addOn', label: 'Oxygen', value: '+PKR 1000.0' });
      }
      if (readBool(data, 'addOn_Heater'))
        addOns.push({ kind: 'info', icon: 'addOn', label: 'Heater', value: 'Included' });
      const blocks: SummaryBlock[] = [
        { kind: 'text', text: 'Thank you for using the Free Mini Ambulance service!', tone: 'plain' },
        { kind: 'divider' },
        ...placeRows(data),
      ];
      if (addOns.length > 0)
        blocks.push({ kind: 'divider' }, { kind: 'heading', text: 'Selected Add-ons:' }, ...addOns);
      blocks.push(
        { kind: 'divider' },
        ...storedFareRows(data),
        ...complaintRows('smallGreyCentred', HELP_LINE_A, true),
      );
      return { kind, title: COMPLETED, blocks, action: { label: 'DONE', grey: kind === 'freeMiniHome' } };
    }
    case 'ventilator': {
      const age = readInt(data, 'patientAge');
      const unit = readText(data, 'patientAgeUnit');
      const ageText =
        age !== null && unit !== null ? `${age} ${unit}${unit === 'days' ? ' (Newborn)' : ''}` : NA;
      const equipment = readTextList(data, 'selectedEquipment');
      const staff = readTextList(data, 'selectedStaff');
      const blocks: SummaryBlock[] = [
        { kind: 'text', text: 'Thank you for using our Ventilator Ambulance service!', tone: 'plain' },
        { kind: 'divider' },
        ...placeRows(data),
        { kind: 'divider' },
        { kind: 'heading', text: 'Ride Details:' },
        { kind: 'info', icon: 'emergency', label: 'Emergency', value: textOr(data, 'selectedEmergency') },
        { kind: 'info', icon: 'age', label: 'Patient Age', value: ageText },
      ];
      if (equipment.length > 0) {
        blocks.push({ kind: 'info', icon: 'equipment', label: 'Equipment', value: equipment.join(', ') });
      }
      if (staff.length > 0)
        blocks.push({ kind: 'info', icon: 'staff', label: 'Staff', value: staff.join(', ') });
      blocks.push(
        { kind: 'divider' },
        ...storedFareRows(data),
        ...complaintRows('plain', HELP_LINE_A, false),
      );
      return { kind, title: COMPLETED, blocks, action: done };
    }
    case 'janaza': {
      const fare = data.finalFare;
      // The store reads integers and doubles alike as numbers, so 7500.0 reads back as 7500.
      const fareText =
        typeof fare !== 'number' ? 'null' : isPlausibleFare(fare) ? String(fare) : UNKNOWN_FARE;
      return {
        kind,
        title: 'Duty Completed / ڈیوٹی مکمل',
        blocks: [{ kind: 'text', text: `Total Fare / کل کرایہ: PKR ${fareText}`, tone: 'plain' }],
        action: { label: 'OK', grey: false },
      };
    }
  }
}
