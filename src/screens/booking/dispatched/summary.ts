/** The summaries of a completed emergency ride and of the two free transfers. */
import { readBool, readDouble } from '../../../models/ride';
import {
  COMPLETED,
  complaintRows,
  DONE,
  HELP_LINE_A,
  HELP_LINE_B,
  pkr,
  placeRows,
  storedFareRows,
  type SummaryBlock,
  type SummaryStrategy,
} from '../ride/rideSummary';

/** The stored costs, each shown only above 0; the total is the stored one or their sum. */
export const EMERGENCY_SUMMARY: SummaryStrategy = {
  remeasuresRoute: false,
  leavesScreen: false,
  build(data) {
    // A cost missing from the document reads as 0, which later hides its row.
    const base = readDouble(data, 'baseFare', 0);
    const ac = readDouble(data, 'acCost', 0);
    const oxygen = readDouble(data, 'oxygenCost', 0);
    const heater = readDouble(data, 'heaterCost', 0);
    // The sum is used only when no total is stored, and a stored 0 is kept because `??` does not
    // treat it as missing. With base 700, AC 500, oxygen 1000, heater 0 and no `finalFare`, the
    // total is 2200.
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
      // Zero means not charged: the request writes `acCost` as 0 when AC was not chosen, and no
      // row appears.
      if (amount > 0) blocks.push({ kind: 'fare', label, amount: pkr(amount) });
    }
    blocks.push(
      { kind: 'divider' },
      { kind: 'fare', label: 'Total Fare:', amount: pkr(total), total: 'red' },
      ...complaintRows('plain', HELP_LINE_B, false),
    );
    return { checked: true, title: COMPLETED, blocks, action: DONE };
  },
};

/**
 * A free transfer's summary: the chosen add-ons under "Selected Add-ons:", oxygen only where the
 * transfer offers it, and a grey "DONE" where asked.
 */
export function freeTransferSummary(options: { oxygen: boolean; greyDone: boolean }): SummaryStrategy {
  // The two options are fixed when the profile is built; the ride's data arrives later, in
  // `build`.
  return {
    remeasuresRoute: false,
    leavesScreen: false,
    build(data) {
      // Collected before the main list so that the heading can be skipped when nothing was chosen.
      const addOns: SummaryBlock[] = [];
      // A free transfer's request stores flags and no add-on costs, so the amounts here are fixed
      // text. They have to be kept in step with the add-on prices by hand.
      if (readBool(data, 'addOn_AC'))
        addOns.push({ kind: 'info', icon: 'addOn', label: 'AC', value: '+PKR 500.0' });
      // Needs both the page's offer and the stored flag; the hospital-to-home request never writes
      // `addOn_Oxygen`.
      if (options.oxygen && readBool(data, 'addOn_Oxygen')) {
        addOns.push({ kind: 'info', icon: 'addOn', label: 'Oxygen', value: '+PKR 1000.0' });
      }
      if (readBool(data, 'addOn_Heater'))
        addOns.push({ kind: 'info', icon: 'addOn', label: 'Heater', value: 'Included' });
      const blocks: SummaryBlock[] = [
        { kind: 'text', text: 'Thank you for using the Free Mini Ambulance service!', tone: 'plain' },
        { kind: 'divider' },
        ...placeRows(data),
      ];
      // The divider and heading go in together with the rows, so a ride without add-ons shows no
      // empty section.
      if (addOns.length > 0)
        blocks.push({ kind: 'divider' }, { kind: 'heading', text: 'Selected Add-ons:' }, ...addOns);
      blocks.push(
        { kind: 'divider' },
        ...storedFareRows(data),
        ...complaintRows('smallGreyCentred', HELP_LINE_A, true),
      );
      return { checked: true, title: COMPLETED, blocks, action: { label: 'DONE', grey: options.greyDone } };
    },
  };
}
