// Writes the Nastaliq faces the app ships, subset to the characters it draws in Urdu:
//   public/fonts/noto-nastaliq-urdu-arabic-{400,700}.woff2   the Arabic-script characters of every
//       text in src/ that contains Urdu, with space and the joiners;
//   public/fonts/noto-nastaliq-urdu-latin{,-ext}-{400,700}.woff2   the face's own Latin files as
//       they are (the theme draws English in Nastaliq too, so they carry every English text);
//   public/fonts/noto-nastaliq-urdu.json                       the characters of the Arabic subsets;
//   src/assets/fonts/fa-{solid-900,regular-400}.woff2   the Font Awesome faces subset to the icon
//       glyphs the source names (scripts/iconGlyphs.mjs), with src/assets/fonts/icon-glyphs.json.
// Every OpenType layout feature is kept (with the glyphs they reach), so words shape exactly as
// in the full face. Run again after adding an Urdu text with a new character or a new icon glyph:
//
//   npm run fonts            (node scripts/subsetFonts.mjs)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { iconCodePoints } from './iconGlyphs.mjs';
import { urduCharacters } from './urduCharacters.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(ROOT, 'node_modules', '@fontsource', 'noto-nastaliq-urdu', 'files');
const OUT = join(ROOT, 'public', 'fonts');
const ICON_SOURCE = join(ROOT, 'node_modules', '@fortawesome', 'fontawesome-free', 'webfonts');
const ICON_OUT = join(ROOT, 'src', 'assets', 'fonts');

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const texts = sourceFiles(join(ROOT, 'src')).map((file) => readFileSync(file, 'utf8'));
const arabic = urduCharacters(texts);
for (const weight of [400, 700]) {
  for (const subset of ['arabic', 'latin', 'latin-ext']) {
    const source = readFileSync(join(SOURCE, `noto-nastaliq-urdu-${subset}-${weight}-normal.woff2`));
    const font = subset === 'arabic' ? await subsetFont(source, arabic, { targetFormat: 'woff2' }) : source;
    const name = `noto-nastaliq-urdu-${subset}-${weight}.woff2`;
    writeFileSync(join(OUT, name), font);
    console.log(`${name}: ${(source.length / 1024).toFixed(1)} kB -> ${(font.length / 1024).toFixed(1)} kB`);
  }
}
writeFileSync(join(OUT, 'noto-nastaliq-urdu.json'), `${JSON.stringify({ characters: arabic }, null, 2)}\n`);
console.log(`${[...arabic].length} characters in the Arabic subsets`);

const icons = iconCodePoints(texts);
const iconText = String.fromCodePoint(...icons);
for (const face of ['fa-solid-900', 'fa-regular-400']) {
  const source = readFileSync(join(ICON_SOURCE, `${face}.woff2`));
  const font = await subsetFont(source, iconText, { targetFormat: 'woff2' });
  writeFileSync(join(ICON_OUT, `${face}.woff2`), font);
  console.log(
    `${face}.woff2: ${(source.length / 1024).toFixed(1)} kB -> ${(font.length / 1024).toFixed(1)} kB`,
  );
}
const codePoints = icons.map((n) => n.toString(16).padStart(4, '0'));
writeFileSync(join(ICON_OUT, 'icon-glyphs.json'), `${JSON.stringify({ codePoints }, null, 2)}\n`);
console.log(`${icons.length} icon glyphs in the Font Awesome subsets`);
