/*
 * Keeps the description of a shape in fields and repaints it whenever the description or the size
 * changes. The draw methods and the style setters store their values and then call redraw, which
 * clears the Graphics node and paints the current shape again. Rectangles and ellipses fill the
 * object's present size, while a polygon keeps its coordinates as given. Page settings reach the
 * fill colour through gearColor.
 */
import { Graphics } from "../engine";
import type { GraphShape } from "./package-schema";
import { UiObject } from "./ui-object";

/**
 * A drawn shape: a rectangle (optionally rounded), an ellipse or a polygon, with a fill colour
 * ("#rrggbb" or "#rrggbbaa") that can be changed, and an optional outline. Touches hit the shape itself.
 */
export class Graph extends UiObject {
  /**
   * Narrows the type only; a real field here could reset the node handed to the base constructor.
   */
  declare readonly node: Graphics;
  private _shape: GraphShape = "rect";
  private _fillColor = "#ffffff";
  private _lineColor = "#000000";
  private _lineWidth = 0;
  private _radius = 0;
  private _points: number[] = [];

  constructor() {
    super(new Graphics());
  }

  get shape(): GraphShape {
    return this._shape;
  }

  /** The fill colour. */
  get color(): string {
    return this._fillColor;
  }
  set color(v: string) {
    if (v === this._fillColor) return;
    this._fillColor = v;
    this.redraw();
  }

  get gearColor(): string {
    return this.color;
  }
  set gearColor(v: string) {
    this.color = v;
  }

  get lineColor(): string {
    return this._lineColor;
  }
  set lineColor(v: string) {
    this._lineColor = v;
    this.redraw();
  }

  get lineWidth(): number {
    return this._lineWidth;
  }
  set lineWidth(v: number) {
    // A negative width becomes 0, which redraw takes as no outline.
    this._lineWidth = Math.max(0, v);
    this.redraw();
  }

  get radius(): number {
    return this._radius;
  }

  /** The polygon's corners as a flat list x0, y0, x1, y1, ... */
  get points(): readonly number[] {
    return this._points;
  }

  drawRect(lineWidth: number, lineColor: string, fillColor: string, radius = 0): void {
    this._shape = "rect";
    // Stores the style without the setters, so the whole change costs one redraw.
    this.setStyle(lineWidth, lineColor, fillColor);
    this._radius = Math.max(0, radius);
    this.redraw();
  }

  drawEllipse(lineWidth: number, lineColor: string, fillColor: string): void {
    this._shape = "ellipse";
    this.setStyle(lineWidth, lineColor, fillColor);
    this.redraw();
  }

  drawPolygon(points: readonly number[], fillColor: string, lineWidth = 0, lineColor = "#000000"): void {
    // Thrown before any field changes, so the previous shape stays intact.
    if (points.length % 2 !== 0) throw new Error("polygon coordinates come in pairs");
    this._shape = "polygon";
    // Copied, so later changes to the caller's array do not alter the shape.
    this._points = points.slice();
    this.setStyle(lineWidth, lineColor, fillColor);
    this.redraw();
  }

  /** Draws nothing (the object keeps its size). */
  clearGraphics(): void {
    // Colours, radius and points are kept; redraw clears the node and paints nothing for this
    // shape.
    this._shape = "empty";
    this.redraw();
  }

  private setStyle(lineWidth: number, lineColor: string, fillColor: string): void {
    this._lineWidth = Math.max(0, lineWidth);
    this._lineColor = lineColor;
    this._fillColor = fillColor;
  }

  private redraw(): void {
    const g = this.node;
    g.clear();
    const w = this.width;
    const h = this.height;
    const line = this._lineWidth > 0 ? this._lineColor : null;
    const lw = this._lineWidth;
    switch (this._shape) {
      case "rect":
        // The radius is limited to half the shorter side: 30 on a 100 by 40 rectangle becomes 20.
        if (w > 0 && h > 0)
          g.drawRoundRect(0, 0, w, h, Math.min(this._radius, w / 2, h / 2), this._fillColor, line, lw);
        break;
      case "ellipse": {
        if (w <= 0 || h <= 0) break;
        const pts: number[] = [];
        // The ellipse is a polygon of 48 corners, 7.5 degrees apart. At 100 by 60 the first is
        // (100, 30) and the one at i = 12 is (50, 60).
        const n = 48;
        for (let i = 0; i < n; i++) {
          const a = (i / n) * Math.PI * 2;
          pts.push(w / 2 + (Math.cos(a) * w) / 2, h / 2 + (Math.sin(a) * h) / 2);
        }
        g.fillPolygon(pts, this._fillColor, line, lw);
        break;
      }
      case "polygon":
        // Six numbers make three corners; with fewer nothing is drawn.
        if (this._points.length >= 6) g.fillPolygon(this._points, this._fillColor, line, lw);
        break;
      default:
        break;
    }
  }

  protected override onSizeChanged(): void {
    this.redraw();
  }
}
