import { fontGeneration } from "./asset-versions";

/** How wide a run of text is in a font. The browser measures with the real font; headless uses `approximateTextWidth`. */
export interface TextMeasurer {
  /** Width in pixels of `text` drawn with the css font text `font` ("bold 24px Family"), at `fontSize` px. */
  measure(text: string, font: string, fontSize: number, bold: boolean): number;
}

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x1f300 && code <= 0x1faff) ||
    (code >= 0x20000 && code <= 0x3fffd)
  );
}

/** Character width as a fraction of the font size, for a bold sans-serif face. */
function charFactor(ch: string): number {
  const code = ch.codePointAt(0) ?? 0;
  if (isWide(code)) return 1;
  if (ch === " ") return 0.28;
  if ("il.,:;'|!".includes(ch)) return 0.3;
  if ('fjrtI()[]{}"-'.includes(ch)) return 0.38;
  if ("mwMW@%".includes(ch)) return 0.86;
  if (ch >= "A" && ch <= "Z") return 0.68;
  if (ch >= "0" && ch <= "9") return 0.58;
  return 0.56;
}

/** Approximate width of a text without a font: wide (CJK) characters are one em, latin ones about half. */
export function approximateTextWidth(text: string, fontSize: number, bold = false): number {
  let w = 0;
  for (const ch of text) w += charFactor(ch);
  return w * fontSize * (bold ? 1.04 : 1);
}

export const approximateMeasurer: TextMeasurer = {
  measure: (text, _font, fontSize, bold) => approximateTextWidth(text, fontSize, bold),
};

let current: TextMeasurer = approximateMeasurer;

/** The measurer text nodes use (the browser engine installs a canvas one). */
export function setTextMeasurer(measurer: TextMeasurer): void {
  current = measurer;
}

export function getTextMeasurer(): TextMeasurer {
  return current;
}

/** A measurer over a canvas context, caching widths per font and text. */
export function createCanvasMeasurer(context: {
  font: string;
  measureText(t: string): { width: number };
}): TextMeasurer {
  const cache = new Map<string, number>();
  let fonts = fontGeneration();
  return {
    measure(text, font) {
      // widths measured before a page font arrived may be the fallback font's
      if (fonts !== fontGeneration()) {
        fonts = fontGeneration();
        cache.clear();
      }
      const key = `${font}\u0000${text}`;
      const known = cache.get(key);
      if (known !== undefined) return known;
      if (context.font !== font) context.font = font;
      const w = context.measureText(text).width;
      if (cache.size > 20000) cache.clear();
      cache.set(key, w);
      return w;
    },
  };
}
