/*
 * Collects frame times from `sample` and shows averaged figures as text over a filled background.
 * The totals are shared between calls and start again after each refresh of the label, while a
 * change of size or background colour only repaints the box.
 */
import { Graphics } from "./graphics";
import { Node } from "./node";
import { TextNode } from "./text-node";

/** A small panel of frame figures: frames per second, frame time in ms and nodes drawn. */
export class StatsPanel extends Node {
  private readonly back = new Graphics();
  private readonly label = new TextNode("", { fontSize: 20, color: "#ffffff", fontFamily: "monospace" });
  private _background = "rgba(0,0,0,0.6)";
  private frames = 0;
  private elapsed = 0;
  private frameSum = 0;
  fps = 0;
  frameTime = 0;
  nodes = 0;

  constructor() {
    super();
    this.name = "stats";
    this.touchable = false;
    this.addChild(this.back);
    this.label.x = 8;
    this.label.y = 6;
    this.addChild(this.label);
    this.setSize(200, 86);
    this.redraw();
  }

  get background(): string {
    return this._background;
  }
  set background(c: string) {
    this._background = c;
    this.redraw();
  }

  /** Called once per frame with its time in ms and the number of nodes drawn. */
  sample(frameMs: number, nodes: number): void {
    this.frames++;
    this.elapsed += frameMs;
    this.frameSum += frameMs;
    this.nodes = nodes;
    // Figures are averaged over at least 500 ms: 30 frames of 17 ms make 510 ms, giving 59 fps and
    // 17.0 ms.
    if (this.elapsed >= 500) {
      this.fps = Math.round((this.frames * 1000) / this.elapsed);
      this.frameTime = this.frameSum / this.frames;
      this.frames = 0;
      this.elapsed = 0;
      this.frameSum = 0;
      this.label.text = `FPS ${this.fps}\nFrame ${this.frameTime.toFixed(1)} ms\nNodes ${this.nodes}`;
    }
  }

  protected override sizeChanged(): void {
    super.sizeChanged();
    this.redraw();
  }

  private redraw(): void {
    // Field initialisers run after `super()` returns, so a size change raised inside the base
    // constructor would find no `back` yet.
    if (!this.back) return;
    this.back.clear();
    this.back.drawRect(0, 0, this.width, this.height, this._background);
  }
}
