/** The summary of a completed ventilator ride, with the patient and what was booked. */
import { readInt, readText, readTextList } from '../../../models/ride';
import {
  COMPLETED,
  complaintRows,
  DONE,
  HELP_LINE_A,
  NA,
  placeRows,
  storedFareRows,
  textOr,
  type SummaryBlock,
  type SummaryStrategy,
} from '../ride/rideSummary';

export const VENTILATOR_SUMMARY: SummaryStrategy = {
  remeasuresRoute: false,
  leavesScreen: false,
  build(data) {
    // The age needs both number and unit; if either is missing the row shows `NA`. 12 with 'days'
    // gives '12 days (Newborn)', 65 with 'years' gives '65 years'. The unit alone decides the
    // newborn suffix, not the stored age group.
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
    // Equipment and staff are optional in a booking, so an empty list leaves its row out, whereas
    // emergency and age keep their rows even without a value.
    if (equipment.length > 0) {
      blocks.push({ kind: 'info', icon: 'equipment', label: 'Equipment', value: equipment.join(', ') });
    }
    if (staff.length > 0)
      blocks.push({ kind: 'info', icon: 'staff', label: 'Staff', value: staff.join(', ') });
    // Appended last, so the divider and the fare follow whichever optional rows were added.
    blocks.push({ kind: 'divider' }, ...storedFareRows(data), ...complaintRows('plain', HELP_LINE_A, false));
    return { checked: true, title: COMPLETED, blocks, action: DONE };
  },
};
