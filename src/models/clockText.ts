/** Two digits, zero-padded ("5" -> "05"). */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Whole minutes, ":" and the remaining seconds as two digits (125 -> "2:05"); minutes are not wrapped. */
export function minutesSeconds(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${Math.floor(s / 60)}:${pad2(s % 60)}`;
}
