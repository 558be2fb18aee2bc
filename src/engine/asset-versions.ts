/**
 * Counts of pictures and page fonts that arrived (or changed) after something may already have been drawn
 * with them. Whatever keeps drawn or measured results (bitmap caches, text layouts, measured widths) notes the
 * counts it worked with and looks again when they moved: a cache drawn before an image decoded or before the
 * page font loaded is drawn again instead of keeping a missing picture or a fallback font.
 */
let textureChanges = 0;
let fontChanges = 0;
const fontListeners: (() => void)[] = [];

/** A texture source's pixels arrived or changed (`TextureSource.changed`). */
export function noteTextureChanged(): void {
  textureChanges++;
}

/** A page font arrived: texts are measured again and caches holding text are drawn again. */
export function noteFontsChanged(): void {
  fontChanges++;
  for (const listener of fontListeners) listener();
}

/** Runs `listener` after every page font that arrives, for what lays itself out from measured texts. */
export function onFontsChanged(listener: () => void): void {
  fontListeners.push(listener);
}

export function textureGeneration(): number {
  return textureChanges;
}

export function fontGeneration(): number {
  return fontChanges;
}

/** The part of a page's `document.fonts` the engine watches. */
export interface PageFontSet {
  readonly size: number;
  addEventListener(type: "loadingdone", listener: () => void): void;
}

/**
 * Watches a page's font set: a font that finished loading ("loadingdone") or a face added to the set (a face
 * loaded on its own and then added raises no event, so the set's size is looked at by `check`, once a frame).
 */
export function watchPageFonts(fonts: PageFontSet): { check(): void } {
  let size = fonts.size;
  fonts.addEventListener("loadingdone", () => {
    size = fonts.size;
    noteFontsChanged();
  });
  return {
    check() {
      if (fonts.size !== size) {
        size = fonts.size;
        noteFontsChanged();
      }
    },
  };
}
