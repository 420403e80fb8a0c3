// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Drawn {
  font?: string;
  fillStyle?: string;
  text?: string;
  at?: [number, number];
}

/** A 2D canvas that records what is drawn, measuring every glyph as 101.7 x (80.4 + 10.3). */
function fakeCanvas(blob: Blob | null) {
  // Filled by fillText, so it stays empty until something is painted.
  const drawn: Drawn = {};
  const sizes: Array<[number, number]> = [];
  // The same object answers each getContext call and, unlike a real context, keeps its state when
  // the canvas is resized. Having no letterSpacing member, it also makes the drawing code skip
  // that setting.
  const context = {
    font: '',
    fillStyle: '',
    measureText: () => ({ width: 101.7, fontBoundingBoxAscent: 80.4, fontBoundingBoxDescent: 10.3 }),
    fillText(text: string, x: number, y: number) {
      Object.assign(drawn, { font: this.font, fillStyle: this.fillStyle, text, at: [x, y] });
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  // An ordinary function rather than an arrow, because `this` has to be the canvas being encoded.
  // Sizes are noted only here, so an empty list means that encoding was never reached.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done,
  ) {
    sizes.push([this.width, this.height]);
    done(blob);
  });
  return { drawn, sizes };
}

function fakeFonts(available: boolean) {
  const added: unknown[] = [];
  class FakeFontFace {
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load() {
      return Promise.resolve(this);
    }
  }
  vi.stubGlobal('FontFace', FakeFontFace);
  // Must be configurable: unstubAllGlobals does not undo defineProperty, and the next test defines
  // the property again. An empty list from load() stands for a font that is not available.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: unknown) => added.push(face), load: async () => (available ? [{}] : []) },
  });
  return added;
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
// jsdom's Blob cannot be read back; the encoder's result only needs arrayBuffer().
const pngBlob = () => ({ arrayBuffer: async () => PNG.slice().buffer }) as unknown as Blob;

// The icon module keeps its font promise in a module variable. Without a reset, a later test would
// reuse the face loaded through an earlier test's fakes; this is also why each test imports the
// module itself.
beforeEach(() => vi.resetModules());
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('drawGlyphIcon', () => {
  it('paints the glyph in its colour on a canvas of the laid-out size cut to whole pixels and returns the PNG', async () => {
    const added = fakeFonts(true);
    const { drawn, sizes } = fakeCanvas(pngBlob());
    const { drawGlyphIcon, FONT_AWESOME_SOLID_FAMILY } = await import('./glyphIcon');

    const bytes = await drawGlyphIcon(61689, { color: '#4caf50', size: 90 });

    expect(bytes).toEqual(PNG);
    // Width 101.7 is cut to 101, and height 80.4 + 10.3 = 90.7 to 90. The baseline below keeps the
    // uncut ascent of 80.4.
    expect(sizes).toEqual([[101, 90]]);
    expect(drawn).toEqual({
      font: `900 90px "${FONT_AWESOME_SOLID_FAMILY}"`,
      fillStyle: '#4caf50',
      text: '\uf0f9',
      at: [0, 80.4],
    });
    expect(added).toHaveLength(1);
  });

  it('resolves null when the encoder gives no picture', async () => {
    fakeFonts(true);
    fakeCanvas(null);
    const { drawGlyphIcon } = await import('./glyphIcon');
    await expect(drawGlyphIcon(62948, { color: 'red', size: 80 })).resolves.toBeNull();
  });

  it('rejects when the icon font cannot be loaded, so the caller falls back to the default pin', async () => {
    fakeFonts(false);
    const { sizes } = fakeCanvas(pngBlob());
    const { drawGlyphIcon } = await import('./glyphIcon');
    // The face itself loads here; the rejection comes from the empty list of document.fonts.load,
    // before a canvas is made.
    await expect(drawGlyphIcon(62948, { color: 'teal', size: 80 })).rejects.toThrow(/Font not available/);
    expect(sizes).toEqual([]);
  });
});
