/** The summary of a completed Big or Mini ride, with the route measured again at the end. */
import { readDouble, readText } from '../../../models/ride';
import {
  COMPLETED,
  DONE,
  HELP_LINE_B,
  pkr,
  textOr,
  type SummaryBlock,
  type SummaryStrategy,
} from '../ride/rideSummary';

/**
 * Because the route is measured again, `build` takes distance and duration from `measured` and not
 * from the texts stored with the request.
 */
export const BIDDING_SUMMARY: SummaryStrategy = {
  remeasuresRoute: true,
  leavesScreen: false,
  build(data, measured) {
    const blocks: SummaryBlock[] = [
      {
        kind: 'text',
        text: 'Thank you for choosing our service! Here is your ride summary:',
        tone: 'grey',
      },
      { kind: 'divider' },
      { kind: 'info', icon: 'pickup', label: 'From', value: textOr(data, 'pickupAddress') },
    ];
    // A ride without a stopover gets no row for it, while the From and To rows are always present.
    const stopover = readText(data, 'stopoverAddress');
    if (stopover !== null)
      blocks.push({ kind: 'info', icon: 'stopover', label: 'Stopover', value: stopover });
    // These rows are pushed after the optional stopover, which keeps the order From, Stopover, To.
    // The fare is the `finalFare` written when the bid was accepted, with 0 as the fallback.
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
    return { checked: true, title: COMPLETED, blocks, action: DONE };
  },
};
