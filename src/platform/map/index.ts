/** The map view contract, the view that picks its renderer, and glyph-drawn marker pictures. */
export { MapView } from './MapView';
export { drawGlyphIcon, FONT_AWESOME_SOLID_FAMILY } from './glyphIcon';
export type { GlyphIconOptions } from './glyphIcon';
export * from './types';
