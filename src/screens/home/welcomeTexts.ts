/** The welcome notice shown when the home screen opens. */
export const WELCOME_ENGLISH =
  'Dear users, please be informed that all welfare activities via this application are done by help of its own.\n\n' +
  'Therefore, we do not accept any Donation, Zakat, Charity, or Sadaqah.';
/**
 * Two paragraphs split by a blank line, as in the English text; the closing word of thanks is in
 * the Urdu only.
 */
export const WELCOME_URDU =
  'معزز صارفین! آپ کو مطلع کیا جاتا ہے کہ اس ایپلی کیشن کے ذریعے تمام فلاحی سرگرمیاں اپنی مدد آپ کے تحت کی جا رہی ہیں۔\n\n' +
  'لہذا ہم کسی قسم کا عطیہ، زکوٰۃ، خیرات یا صدقہ قبول نہیں کرتے۔ شکریہ۔';
/**
 * HTML collapses the leading spaces of the second line unless it is drawn with white space kept.
 */
export const WELCOME_BUTTON_LINES = ['I Understand', '       میں سمجھ گیا'] as const;
