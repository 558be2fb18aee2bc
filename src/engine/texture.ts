import { noteTextureChanged } from "./asset-versions";

/** Pixels the engine can draw: an image, a canvas, or plain RGBA bytes (headless, read-back pixels). */
export type ImageLike = { width: number; height: number };

let nextSourceId = 1;

/** The pixel store one or more textures read from. */
export class TextureSource {
  readonly id = nextSourceId++;
  /** A drawable image (HTMLImageElement, ImageBitmap, canvas) in the browser; null headless. */
  image: ImageLike | null;
  /** RGBA bytes, rows top-down, when the source was made from bytes. */
  pixels: Uint8Array | null;
  width: number;
  height: number;
  /** Bumped when the pixels change, so drawn caches of them are refreshed. */
  version = 0;
  destroyed = false;
  /** Slot for the renderer's own copy (a canvas made from pixels, tinted variants). */
  renderState: unknown = null;

  constructor(
    width: number,
    height: number,
    image: ImageLike | null = null,
    pixels: Uint8Array | null = null,
  ) {
    this.width = width;
    this.height = height;
    this.image = image;
    this.pixels = pixels;
    // a page image still downloading or decoding draws nothing yet: what was drawn of it is refreshed once it has
    const pending = image as {
      complete?: boolean;
      addEventListener?: (type: string, listener: () => void, options?: { once: boolean }) => void;
    } | null;
    if (pending && pending.complete === false && typeof pending.addEventListener === "function") {
      pending.addEventListener(
        "load",
        () => {
          if (this.image === image) this.changed();
        },
        { once: true },
      );
    }
  }

  /**
   * The pixels arrived or changed (an image decoded, a canvas drawn into, new bytes): drawn copies of them
   * (pixel canvases, tinted and nine-slice pieces) are made again and bitmap caches that drew them are redrawn.
   */
  changed(): void {
    if (this.destroyed) return;
    this.version++;
    noteTextureChanged();
  }

  /** Puts the image that arrived in place of a placeholder (or of the old image), at the source's size. */
  setImage(image: ImageLike): void {
    if (this.destroyed) return;
    this.image = image;
    this.pixels = null;
    this.renderState = null;
    this.changed();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const img = this.image as { close?: () => void } | null;
    if (img && typeof img.close === "function") img.close();
    this.image = null;
    this.pixels = null;
    this.renderState = null;
  }
}

/** Trim data of a packed picture: where the frame sits in the untrimmed picture. */
export interface TextureTrim {
  offsetX: number;
  offsetY: number;
  sourceWidth: number;
  sourceHeight: number;
}

/**
 * A rectangle of a `TextureSource` drawn as one picture: a whole image or a sub-rectangle of an atlas.
 * `width`/`height` are the untrimmed picture size; the frame is drawn at (offsetX, offsetY) inside it.
 */
export class Texture {
  readonly source: TextureSource;
  readonly frameX: number;
  readonly frameY: number;
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly width: number;
  readonly height: number;
  /** The url it was loaded from, if any. */
  url = "";
  /** How many nodes show it now; the loader drops unused textures on request. */
  useCount = 0;
  /** Whether destroying this texture also destroys its source (true for textures that made their source). */
  readonly ownsSource: boolean;
  private _destroyed = false;

  constructor(
    source: TextureSource,
    frame?: { x: number; y: number; width: number; height: number },
    trim?: TextureTrim,
    ownsSource = false,
  ) {
    this.source = source;
    this.frameX = frame?.x ?? 0;
    this.frameY = frame?.y ?? 0;
    this.frameWidth = frame?.width ?? source.width;
    this.frameHeight = frame?.height ?? source.height;
    if (
      this.frameX < 0 ||
      this.frameY < 0 ||
      this.frameX + this.frameWidth > source.width + 1e-6 ||
      this.frameY + this.frameHeight > source.height + 1e-6
    ) {
      throw new Error(
        `texture frame ${this.frameX},${this.frameY} ${this.frameWidth}x${this.frameHeight} lies outside its ${source.width}x${source.height} source`,
      );
    }
    this.offsetX = trim?.offsetX ?? 0;
    this.offsetY = trim?.offsetY ?? 0;
    this.width = trim?.sourceWidth ?? this.frameWidth;
    this.height = trim?.sourceHeight ?? this.frameHeight;
    this.ownsSource = ownsSource;
  }

  get destroyed(): boolean {
    return this._destroyed || this.source.destroyed;
  }

  /** A texture of a whole image (or canvas, or image bitmap). */
  static fromImage(image: ImageLike, url = ""): Texture {
    const t = new Texture(new TextureSource(image.width, image.height, image), undefined, undefined, true);
    t.url = url;
    return t;
  }

  /** A texture of RGBA bytes (rows top-down); the bytes are kept, not copied. */
  static fromPixels(width: number, height: number, pixels: Uint8Array): Texture {
    if (pixels.length < width * height * 4) throw new Error("pixel data is shorter than width × height × 4");
    return new Texture(new TextureSource(width, height, null, pixels), undefined, undefined, true);
  }

  /** A texture of the given size with no pixels (headless images, placeholders). */
  static blank(width: number, height: number): Texture {
    return new Texture(new TextureSource(width, height), undefined, undefined, true);
  }

  /** A picture of this texture's frame: a sub-rectangle (in this texture's frame coordinates), e.g. of an atlas. */
  region(x: number, y: number, width: number, height: number, trim?: TextureTrim): Texture {
    const t = new Texture(
      this.source,
      { x: this.frameX + x, y: this.frameY + y, width, height },
      trim,
      false,
    );
    t.url = this.url;
    return t;
  }

  /** Destroys the texture; a texture that made its source destroys the source (and so its regions). */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    if (this.ownsSource) this.source.destroy();
  }
}
