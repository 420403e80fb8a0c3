// The splash's Urdu lines as bold Nastaliq outlines, with the lines they were made from.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { openFont, urduOutlines } from './urduOutlines.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FACES = join(ROOT, 'node_modules', '@fontsource', 'noto-nastaliq-urdu', 'files');

export async function splashOutlines() {
  // tsx compiles the TypeScript module on import, so the outlines come from the app's own strings.
  const { SPLASH_URDU_LINES } = await tsImport(join(ROOT, 'src', 'app', 'splashTexts.ts'), import.meta.url);
  const arabic = await openFont(readFileSync(join(FACES, 'noto-nastaliq-urdu-arabic-700-normal.woff2')));
  const latin = await openFont(readFileSync(join(FACES, 'noto-nastaliq-urdu-latin-700-normal.woff2')));
  // `text[i]` is the string whose words are `lines[i]`; lines are split at spaces and empty pieces
  // dropped, so a double space adds no word.
  return { text: SPLASH_URDU_LINES, ...urduOutlines(arabic, latin, SPLASH_URDU_LINES) };
}
