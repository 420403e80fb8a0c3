// The splash's texts. The Urdu lines are drawn from outlines made by `npm run fonts`
// (src/app/splashUrduOutlines.json), which must be run again after changing them.

export const SPLASH_ENGLISH_LINES = [
  'VELARI AMBULANCE',
  'Available 24/7 for Emergency Services',
  'Fast, Reliable, Compassionate Care',
  'Courteous and Professional Staff on Duty',
  'Because the Customer is First',
  '',
  'In case of any complaint, contact the number given in the application. Any grievance will be addressed.',
];

export const SPLASH_URDU_LINES = [
  'ویلاری ایمبولینس',
  'ایمرجنسی خدمات کے لیے 24/7 دستیاب',
  'تیز، قابل اعتماد، ہمدردانہ دیکھ بھال',
  'با اخلاق اور پروفیشنل سٹاف حاضر ہے',
  'کیونکہ کسٹمر سب سے پہلے ہے',
  '',
  'کسی بھی شکایت کی صورت میں، ایپلیکیشن میں دیے گئے نمبر پر رابطہ کریں۔ آپ کے ساتھ کسی بھی زیادتی کا ازالہ کیا جائے گا۔',
];
