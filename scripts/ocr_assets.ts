// A Vite plugin that ships tesseract.js's worker, its wasm cores and the English model in
// the build's own files under "ocr/", so text recognition fetches nothing from elsewhere.
// The dev server serves the same paths straight from node_modules.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const ROOT = join(import.meta.dirname, '..', 'node_modules');

/** Path under the build's root, and the file it is copied from. */
export const OCR_ASSETS: readonly (readonly [string, string])[] = [
  ['ocr/worker.min.js', 'tesseract.js/dist/worker.min.js'],
  ['ocr/core/tesseract-core-lstm.wasm.js', 'tesseract.js-core/tesseract-core-lstm.wasm.js'],
  [
    'ocr/core/tesseract-core-simd-lstm.wasm.js',
    'tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  ],
  [
    'ocr/core/tesseract-core-relaxedsimd-lstm.wasm.js',
    'tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js',
  ],
  ['ocr/lang/eng.traineddata.gz', '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz'],
];

export function ocrAssets(): Plugin {
  let base = '/';
  return {
    name: 'tarsel-ocr-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const asset = OCR_ASSETS.find(([target]) => path === `${base}${target}`);
        if (asset === undefined) return next();
        res.setHeader(
          'content-type',
          path.endsWith('.gz') ? 'application/gzip' : 'text/javascript',
        );
        res.end(readFileSync(join(ROOT, asset[1])));
      });
    },
    generateBundle() {
      for (const [fileName, source] of OCR_ASSETS) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(join(ROOT, source)) });
      }
    },
  };
}
