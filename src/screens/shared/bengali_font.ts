// Bengali letters in the screens draw in the app's own Noto Sans Bengali (./bengali_font.css).

import './bengali_font.css';

const BENGALI_LETTER = '\u0985';

/**
 * Loads both weights of the Bengali face ahead of the signed-in screens, whose names are
 * mostly Bengali. Drawn before the face is in, a screen is laid out with fallback fonts, a
 * slow search on some systems, and laid out again when the face arrives.
 */
export function loadBengaliFaces(
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
): void {
  if (fonts === undefined) return;
  for (const weight of [400, 700]) {
    // A face that fails to load leaves the system's fonts, as the stylesheet alone would.
    fonts.load(`${weight} 1em "Noto Sans Bengali"`, BENGALI_LETTER).catch(() => undefined);
  }
}
