import type { Node } from "./node";
import type { Stage } from "./stage";
import { Texture } from "./texture";
import { parseColor } from "./color";

/** Pixels read back from the screen or a texture: RGBA bytes, 4 per pixel. */
export interface PixelData {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface ReadPixelsOptions {
  /** Area in canvas pixels (default: the whole canvas). */
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  /**
   * Row order. By default rows run from the bottom up, the way a frame buffer is read; true gives rows
   * from the top down (as images are stored).
   */
  topDown?: boolean;
}

export interface RenderToTextureOptions {
  /** The area of the node's own coordinates to draw (default: its bounds). */
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  /** Texture pixels per node pixel (default 1). */
  resolution?: number;
  /** Colour the texture is cleared with first (default transparent). */
  background?: string | null;
}

/** What draws the stage: the Canvas 2D renderer in the browser, the headless one without a canvas. */
export interface Renderer {
  readonly kind: "canvas" | "headless";
  /** Width and height of the drawing buffer in canvas pixels. */
  readonly bufferWidth: number;
  readonly bufferHeight: number;
  /** Draws one frame of the stage. */
  render(stage: Stage): void;
  /** Draws a node and its subtree (as if at the origin, with its own transform left out) into a new texture. */
  renderToTexture(node: Node, options?: RenderToTextureOptions): Texture;
  /** The last drawn frame as RGBA bytes. */
  readPixels(options?: ReadPixelsOptions): PixelData;
  /** Number of nodes drawn in the last frame (for the statistics panel). */
  readonly drawnNodes: number;
  destroy(): void;
}

/**
 * The renderer of the headless backend: it draws nothing. Read-back pixels are the stage background,
 * textures made from nodes have the right size and no content.
 */
export class HeadlessRenderer implements Renderer {
  readonly kind = "headless" as const;
  bufferWidth = 0;
  bufferHeight = 0;
  drawnNodes = 0;
  private background: string | null = null;

  render(stage: Stage): void {
    const scale = stage.canvasScale;
    this.bufferWidth = Math.round(stage.screenWidth * scale);
    this.bufferHeight = Math.round(stage.screenHeight * scale);
    this.background = stage.background;
    let count = 0;
    const visit = (n: Node) => {
      if (!n.visible) return;
      count++;
      for (const c of n.children) visit(c);
    };
    visit(stage);
    this.drawnNodes = count;
  }

  renderToTexture(node: Node, options: RenderToTextureOptions = {}): Texture {
    const b = node.getLocalBounds();
    const res = options.resolution ?? 1;
    const w = Math.max(1, Math.ceil((options.width ?? b.width) * res));
    const h = Math.max(1, Math.ceil((options.height ?? b.height) * res));
    return Texture.fromPixels(w, h, new Uint8Array(w * h * 4));
  }

  readPixels(options: ReadPixelsOptions = {}): PixelData {
    const w = Math.max(0, Math.floor(options.width ?? this.bufferWidth - (options.x ?? 0)));
    const h = Math.max(0, Math.floor(options.height ?? this.bufferHeight - (options.y ?? 0)));
    const data = new Uint8Array(w * h * 4);
    if (this.background) {
      const c = parseColor(this.background);
      const a = Math.round(c.a * 255);
      for (let i = 0; i < data.length; i += 4) {
        data[i] = c.r;
        data[i + 1] = c.g;
        data[i + 2] = c.b;
        data[i + 3] = a;
      }
    }
    return { width: w, height: h, data };
  }

  destroy(): void {}
}
