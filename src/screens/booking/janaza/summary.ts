/** The summary of a completed janaza duty: its bilingual title and total; "OK" leaves the screen. */
import { isPlausibleFare, UNKNOWN_FARE } from '../../../models/fare';
import type { SummaryStrategy } from '../ride/rideSummary';

export const JANAZA_SUMMARY: SummaryStrategy = {
  remeasuresRoute: false,
  leavesScreen: true,
  build(data) {
    const fare = data.finalFare;
    // The store reads integers and doubles alike as numbers, so 7500.0 reads back as 7500.
    const fareText = typeof fare !== 'number' ? 'null' : isPlausibleFare(fare) ? String(fare) : UNKNOWN_FARE;
    return {
      checked: false,
      title: 'Duty Completed / ڈیوٹی مکمل',
      blocks: [{ kind: 'text', text: `Total Fare / کل کرایہ: PKR ${fareText}`, tone: 'plain' }],
      action: { label: 'OK', grey: false },
    };
  },
};
