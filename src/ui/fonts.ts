/**
 * The self-hosted Urdu face, regular and bold, each in an Arabic-script and a Latin file subset
 * to what the app draws (see fonts.css). Importing them costs the bundle a few rules of CSS.
 */
import './fonts.css';

/** A sample that needs the Arabic-script and the Latin file of a weight. */
const FACE_SAMPLE = 'ا a1';

/**
 * Loads the regular Nastaliq files while the splash shows (the bold ones are preloaded by the
 * page), so that no label waits for its face, or is laid out again when it arrives, once the
 * gate draws. Putting a face to use makes the browser lay out every text in the family again,
 * a long pause on a slow phone, so it waits until the splash has drawn and the page is idle.
 */
export function preloadUrduFaces(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const load = () =>
    void document.fonts.load(`400 16px "Noto Nastaliq Urdu"`, FACE_SAMPLE).catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1500 });
  else setTimeout(load, 500);
}

/** Urdu first in Nastaliq; Latin letters and digits inside Urdu lines use the same face. */
export const URDU_TEXT_FONT = '"Noto Nastaliq Urdu", "NotoNastaliqUrdu", serif';

/** Urdu dialog texts name their own face first, with Nastaliq as the face actually shipped. */
export const URDU_DIALOG_FONT = '"Jameel Noori Nastaleeq", "Noto Nastaliq Urdu", "NotoNastaliqUrdu", serif';

/** Nastaliq's tall ascenders and deep descenders clip below this line height. */
export const URDU_LINE_HEIGHT = 1.9;
