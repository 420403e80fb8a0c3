/**
 * The longest texts the database takes, by the kind of field: a request whose address or
 * contact number is longer is refused as a whole. Lengths count UTF-16 code units, as an input's
 * `maxLength` does, which is never fewer than the characters the database counts.
 */
export const TEXT_LIMITS = {
  /** A pickup, drop-off, stopover or janaza place. */
  place: 500,
  /** A contact number. */
  contact: 32,
} as const;

/** The text cut to at most `max` code units, never through a character made of two. */
export function withinLimit(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** What the field says once its text has reached the limit. */
export function limitReachedText(max: number): string {
  return `You have reached the limit of ${max} characters. / آپ ${max} حروف کی حد تک پہنچ گئے ہیں۔`;
}

/** The field's text is as long as the database takes. */
export const atLimit = (text: string, max: number): boolean => text.length >= max;
