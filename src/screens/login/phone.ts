/** The number field holds at most ten characters; the check counts characters only. */
export const PHONE_LENGTH = 10;

export function isValidPhone(text: string): boolean {
  return text.length === PHONE_LENGTH;
}

/** "+92" followed by the ten characters exactly as typed: nothing stripped or inserted. */
export function storedPhoneNumber(typed: string): string {
  return `+92${typed}`;
}
