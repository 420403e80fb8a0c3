/** The summary of a completed janaza duty: its bilingual title and total; "OK" leaves the screen. */
import { isPlausibleFare, UNKNOWN_FARE } from '../../../models/fare';
import { pkr } from '../ride/moneyTexts';
import type { SummaryStrategy } from '../ride/rideSummary';

export const JANAZA_SUMMARY: SummaryStrategy = {
  remeasuresRoute: false,
  leavesScreen: true,
  build(data) {
    const fare = data.finalFare;
    // In whole rupees, as the fare card showed it before the duty.
    const fareText =
      typeof fare !== 'number' ? 'PKR null' : isPlausibleFare(fare) ? pkr(fare) : `PKR ${UNKNOWN_FARE}`;
    return {
      checked: false,
      title: 'Duty Completed / ڈیوٹی مکمل',
      blocks: [{ kind: 'text', text: `Total Fare / کل کرایہ: ${fareText}`, tone: 'plain' }],
      action: { label: 'OK', grey: false },
    };
  },
};
