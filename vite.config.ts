import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { glyphSprite } from './scripts/urduOutlines.mjs';

/** Writes the splash's Urdu outlines into the page, as the sprite its words point at. */
function splashGlyphs(): Plugin {
  const file = fileURLToPath(new URL('./src/app/splashUrduOutlines.json', import.meta.url));
  return {
    name: 'splash-glyphs',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const outlines = JSON.parse(readFileSync(file, 'utf8')) as Parameters<typeof glyphSprite>[0];
        return html.replace('</body>', `${glyphSprite(outlines)}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), splashGlyphs()],
  resolve: {
    alias: {
      // Only the Firestore SDK's pipeline-query functions use it; the app sends no pipeline query.
      re2js: fileURLToPath(new URL('./src/platform/store/noRegexEngine.ts', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // A font stays a file of its own: a stylesheet and a script that name the same face share it,
    // and it is fetched only when a glyph of it is drawn.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
});
