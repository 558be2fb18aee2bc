/** A 2D drawing context of a page canvas or of an offscreen one. */
export type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

/** A canvas of the page (or an offscreen one without a page). */
export function createCanvas(width: number, height: number): AnyCanvas {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  if (typeof document !== "undefined") {
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    // a canvas outside the page has no language and shapes text as the page's canvas does not (a CJK font
    // picks other glyph forms): bitmaps drawn here show text as the page's canvas would
    const lang = document.documentElement?.lang;
    if (lang) c.lang = lang;
    return c;
  }
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  throw new Error("no canvas can be made here");
}

export function context2d(canvas: AnyCanvas): Ctx {
  const ctx = canvas.getContext("2d") as Ctx | null;
  if (!ctx) throw new Error("the canvas has no 2D context");
  return ctx;
}
