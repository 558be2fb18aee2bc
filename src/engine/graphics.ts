import { emptyRect, polygonContains, type Rect, rectContains, unionRect } from "./geometry";
import { Node } from "./node";
import type { Texture } from "./texture";

/** How a shape is painted: its fill and its outline (either may be null). */
interface ShapePaint {
  fill: string | null;
  line: string | null;
  lineWidth: number;
}

/** One drawing command of a `Graphics` node. Colours are kept as given ("#rrggbb", "#rrggbbaa", "rrggbb"). */
export type GraphicsCommand =
  | ({ kind: "polygon"; points: number[] } & ShapePaint)
  | ({ kind: "rect"; x: number; y: number; width: number; height: number; radius: number } & ShapePaint)
  | ({ kind: "circle"; x: number; y: number; radius: number } & ShapePaint)
  | ({
      kind: "pie";
      x: number;
      y: number;
      radius: number;
      /** Degrees, clockwise from the +x axis. */
      startAngle: number;
      endAngle: number;
    } & ShapePaint)
  | { kind: "lines"; points: number[]; line: string; lineWidth: number }
  | { kind: "texture"; texture: Texture; x: number; y: number; width: number; height: number };

/**
 * Vector drawing as a list of commands, drawn in order. The list is readable (`commands`) so tests and
 * callers can inspect what was drawn.
 */
export class Graphics extends Node {
  private _commands: GraphicsCommand[] = [];
  private _bounds: Rect = emptyRect();
  /** Bumped on every change of the command list (renderers re-rasterise caches on it). */
  version = 0;

  get commands(): readonly GraphicsCommand[] {
    return this._commands;
  }

  clear(): this {
    this._commands = [];
    this._bounds = emptyRect();
    this.changed();
    return this;
  }

  /** A polygon from a flat coordinate list x0, y0, x1, y1, ...; fill and/or outline. */
  fillPolygon(
    points: ArrayLike<number>,
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): this {
    const pts = coordinatePairs(points, "polygon");
    this.push(
      { kind: "polygon", points: pts, fill, line, lineWidth },
      boundsOfPoints(pts, line ? lineWidth : 0),
    );
    return this;
  }

  fillRect(x: number, y: number, width: number, height: number, fill: string): this {
    return this.drawRect(x, y, width, height, fill);
  }

  drawRect(
    x: number,
    y: number,
    width: number,
    height: number,
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): this {
    return this.drawRoundRect(x, y, width, height, 0, fill, line, lineWidth);
  }

  drawRoundRect(
    x: number,
    y: number,
    width: number,
    height: number,
    radius: number,
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): this {
    const half = line ? lineWidth / 2 : 0;
    this.push(
      { kind: "rect", x, y, width, height, radius: Math.max(0, radius), fill, line, lineWidth },
      { x: x - half, y: y - half, width: width + 2 * half, height: height + 2 * half },
    );
    return this;
  }

  drawCircle(
    x: number,
    y: number,
    radius: number,
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): this {
    this.push(
      { kind: "circle", x, y, radius, fill, line, lineWidth },
      circleBounds(x, y, radius, line, lineWidth),
    );
    return this;
  }

  /** A circle sector from startAngle to endAngle degrees (clockwise on screen). */
  drawPie(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): this {
    this.push(
      { kind: "pie", x, y, radius, startAngle, endAngle, fill, line, lineWidth },
      circleBounds(x, y, radius, line, lineWidth),
    );
    return this;
  }

  drawLine(x0: number, y0: number, x1: number, y1: number, color: string, lineWidth = 1): this {
    return this.drawLines([x0, y0, x1, y1], color, lineWidth);
  }

  /** An open polyline through a flat coordinate list. */
  drawLines(points: ArrayLike<number>, color: string, lineWidth = 1): this {
    const pts = coordinatePairs(points, "line");
    this.push({ kind: "lines", points: pts, line: color, lineWidth }, boundsOfPoints(pts, lineWidth));
    return this;
  }

  /** A texture drawn into a rectangle; a negative width or height mirrors it. */
  drawTexture(texture: Texture, x = 0, y = 0, width = texture.width, height = texture.height): this {
    const bx = Math.min(x, x + width);
    const by = Math.min(y, y + height);
    this.push(
      { kind: "texture", texture, x, y, width, height },
      { x: bx, y: by, width: Math.abs(width), height: Math.abs(height) },
    );
    return this;
  }

  override getContentBounds(out: Rect): boolean {
    const b = this._bounds;
    if (b.width < 0) return false;
    out.x = b.x;
    out.y = b.y;
    out.width = b.width;
    out.height = b.height;
    return true;
  }

  /** Hit by the filled shapes themselves (polygons, rectangles, circles), not only their bounds. */
  protected override hitContent(x: number, y: number): boolean {
    if (!rectContains(this._bounds, x, y) && !(this._bounds.width === 0 || this._bounds.height === 0))
      return false;
    for (const c of this._commands) {
      switch (c.kind) {
        case "polygon":
          if (polygonContains(c.points, x, y)) return true;
          break;
        case "rect":
          if (x >= c.x && y >= c.y && x < c.x + c.width && y < c.y + c.height) return true;
          break;
        case "circle":
        case "pie": {
          const dx = x - c.x;
          const dy = y - c.y;
          if (dx * dx + dy * dy > c.radius * c.radius) break;
          if (c.kind === "circle") return true;
          if (angleWithin(Math.atan2(dy, dx) * (180 / Math.PI), c.startAngle, c.endAngle)) return true;
          break;
        }
        case "texture":
          if (
            x >= Math.min(c.x, c.x + c.width) &&
            x < Math.max(c.x, c.x + c.width) &&
            y >= Math.min(c.y, c.y + c.height) &&
            y < Math.max(c.y, c.y + c.height)
          )
            return true;
          break;
        case "lines":
          break;
      }
    }
    return false;
  }

  private push(command: GraphicsCommand, bounds: Rect): void {
    this._commands.push(command);
    unionRect(this._bounds, bounds);
    this.changed();
  }

  private changed(): void {
    this.version++;
    this.invalidate();
  }
}

function angleWithin(angle: number, start: number, end: number): boolean {
  const span = end - start;
  if (Math.abs(span) >= 360) return true;
  const norm = (v: number) => ((v % 360) + 360) % 360;
  const a = norm(angle - Math.min(start, end));
  return a <= Math.abs(span);
}

/** A flat coordinate list x0, y0, x1, y1, ... copied; an odd count throws. */
function coordinatePairs(points: ArrayLike<number>, what: string): number[] {
  const pts = Array.from(points);
  if (pts.length % 2 !== 0) throw new Error(`${what} coordinates come in pairs`);
  return pts;
}

/** The bounds of a circle (or of a sector's whole circle) with half its outline outside. */
function circleBounds(x: number, y: number, radius: number, line: string | null, lineWidth: number): Rect {
  const r = radius + (line ? lineWidth / 2 : 0);
  return { x: x - r, y: y - r, width: 2 * r, height: 2 * r };
}

function boundsOfPoints(pts: number[], pad: number): Rect {
  if (pts.length < 2) return emptyRect();
  let minX = pts[0];
  let minY = pts[1];
  let maxX = minX;
  let maxY = minY;
  for (let i = 2; i < pts.length; i += 2) {
    const x = pts[i];
    const y = pts[i + 1];
    if (x < minX) minX = x;
    else if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    else if (y > maxY) maxY = y;
  }
  const h = pad / 2;
  return { x: minX - h, y: minY - h, width: maxX - minX + pad, height: maxY - minY + pad };
}
