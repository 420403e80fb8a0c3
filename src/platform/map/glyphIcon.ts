/**
 * Marker pictures drawn from one glyph of the Font Awesome solid icon font (bundled, so it works
 * offline; subset to the glyphs the app draws): the glyph is laid out left to right with no letter
 * spacing, painted at the origin on a canvas exactly as large as its laid-out box (each side cut to
 * whole pixels) and encoded as PNG.
 */
import solidFontUrl from '../../assets/fonts/fa-solid-900.woff2?url';

/** The family the Font Awesome stylesheets give the solid style. */
export const FONT_AWESOME_SOLID_FAMILY = 'Font Awesome 7 Free';
const FONT_AWESOME_SOLID_WEIGHT = 900;

export interface GlyphIconOptions {
  /** Any CSS colour. */
  readonly color: string;
  /** Font size in logical pixels. */
  readonly size: number;
  /** Default: the Font Awesome solid face, loaded from the bundled font file. */
  readonly fontFamily?: string;
  /** Default 900 (solid). */
  readonly fontWeight?: number;
}

let solidFace: Promise<void> | null = null;

/** Adds the bundled solid face to the document once; a failed load is tried again next time. */
function ensureSolidFace(): Promise<void> {
  if (!solidFace) {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
      return Promise.reject(new Error('Fonts cannot be loaded here.'));
    }
    const face = new FontFace(FONT_AWESOME_SOLID_FAMILY, `url(${solidFontUrl}) format("woff2")`, {
      weight: String(FONT_AWESOME_SOLID_WEIGHT),
      style: 'normal',
    });
    solidFace = face.load().then((loaded) => {
      document.fonts.add(loaded);
    });
    solidFace.catch(() => {
      solidFace = null;
    });
  }
  return solidFace;
}

async function loadFont(font: string, text: string, bundled: boolean): Promise<void> {
  if (bundled) await ensureSolidFace();
  if (typeof document === 'undefined' || !document.fonts) throw new Error('Fonts cannot be loaded here.');
  const faces = await document.fonts.load(font, text);
  if (faces.length === 0) throw new Error(`Font not available: ${font}`);
}

/**
 * PNG bytes of the glyph at `codePoint` in `options.color`. Resolves null when the PNG encoder
 * gives no bytes; rejects when the glyph cannot be drawn (font not loadable, no 2D canvas, an
 * empty box). Either way the caller shows the default pin instead.
 */
export async function drawGlyphIcon(
  codePoint: number,
  options: GlyphIconOptions,
): Promise<Uint8Array | null> {
  const family = options.fontFamily ?? FONT_AWESOME_SOLID_FAMILY;
  const weight = options.fontWeight ?? FONT_AWESOME_SOLID_WEIGHT;
  const text = String.fromCodePoint(codePoint);
  const font = `${weight} ${options.size}px "${family}"`;
  await loadFont(font, text, options.fontFamily === undefined);

  const canvas = document.createElement('canvas');
  let context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas available.');
  const setUp = (ctx: CanvasRenderingContext2D) => {
    ctx.font = font;
    ctx.direction = 'ltr';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    if ('letterSpacing' in ctx) ctx.letterSpacing = '0px';
  };
  setUp(context);
  const metrics = context.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent ?? metrics.actualBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent ?? metrics.actualBoundingBoxDescent;
  const width = Math.floor(metrics.width);
  const height = Math.floor(ascent + descent);
  if (!(width > 0 && height > 0)) throw new Error(`The glyph has no size (${width} x ${height}).`);

  // Resizing the canvas resets its drawing state.
  canvas.width = width;
  canvas.height = height;
  context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas available.');
  setUp(context);
  context.fillStyle = options.color;
  context.fillText(text, 0, ascent);

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return bytes.length > 0 ? bytes : null;
}
