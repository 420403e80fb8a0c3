/**
 * The self-hosted Urdu face, regular and bold, each in an Arabic-script and a Latin file subset
 * to what the app draws (see fonts.css). Importing them costs the bundle a few rules of CSS.
 */
import './fonts.css';

/** The regular weight's files; the bold ones are preloaded by the page itself. */
const REGULAR_FACE_FILES = ['noto-nastaliq-urdu-arabic-400.woff2', 'noto-nastaliq-urdu-latin-400.woff2'];

/**
 * Fetches the regular Nastaliq files while the splash shows, so that no Urdu label waits for
 * its face when it first shows. They are only fetched, not yet put to use: a face put to use
 * makes the browser lay out every Urdu text again, which on a slow phone is a long pause.
 */
export function preloadUrduFaces(): void {
  if (typeof document === 'undefined') return;
  const base = import.meta.env?.BASE_URL ?? '/';
  for (const file of REGULAR_FACE_FILES) {
    const href = `${base}fonts/${file}`;
    if (document.head.querySelector(`link[rel="preload"][href="${href}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  }
}

/** Urdu first in Nastaliq; Latin letters and digits inside Urdu lines use the same face. */
export const URDU_TEXT_FONT = '"Noto Nastaliq Urdu", "NotoNastaliqUrdu", serif';

/** Urdu dialog texts name their own face first, with Nastaliq as the face actually shipped. */
export const URDU_DIALOG_FONT = '"Jameel Noori Nastaleeq", "Noto Nastaliq Urdu", "NotoNastaliqUrdu", serif';

/** Nastaliq's tall ascenders and deep descenders clip below this line height. */
export const URDU_LINE_HEIGHT = 1.9;
