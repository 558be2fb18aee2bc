/*
 * Steps through the pictures of a movie, showing the current one in a single picture node sized to
 * the object's box. UiClock drives it: the clip registers there while it is playing and on stage,
 * and each tick adds scaled time until one or more intervals have passed. Choosing a movie or a
 * frame restarts that count.
 */
import type { MovieItem } from "./package-descriptor";
import { PictureNode } from "./picture-node";
import { UiClock, type UiTicker } from "./ui-clock";
import { UiObject } from "./ui-object";
import type { UiPackage, UiPicture } from "./ui-package";

/**
 * A frame animation of a package movie: its pictures shown one after the other, `interval` ms apart,
 * looping or stopping at the last frame ("end" is emitted then). It advances only while on stage.
 */
export class MovieClip extends UiObject implements UiTicker {
  private readonly picture = new PictureNode();
  private frames: (UiPicture | null)[] = [];
  private _frame = 0;
  private _playing = true;
  private elapsed = 0;
  interval = 100;
  loop = true;
  /** Speed factor of the animation. */
  timeScale = 1;

  constructor() {
    super();
    this.node.addChild(this.picture);
  }

  /** @internal */
  setMovie(pkg: UiPackage | null, movie: MovieItem | null): void {
    // A frame whose picture is null keeps its slot, so frame numbers and timing still follow the
    // movie.
    this.frames = movie && pkg ? movie.frames.map((id) => pkg.getPicture(id)) : [];
    if (movie) {
      this.interval = movie.interval;
      this.loop = movie.loop;
    }
    this._frame = 0;
    this.elapsed = 0;
    this.show();
  }

  get frameCount(): number {
    return this.frames.length;
  }

  get frame(): number {
    return this._frame;
  }
  set frame(v: number) {
    const n = this.frames.length;
    // With 5 frames, 7.9 gives 4 and -1 gives 0.
    this._frame = n === 0 ? 0 : Math.max(0, Math.min(n - 1, Math.floor(v)));
    this.elapsed = 0;
    this.show();
  }

  get playing(): boolean {
    return this._playing;
  }
  set playing(v: boolean) {
    this._playing = v;
    this.updateTicking();
  }

  get color(): string {
    return this.picture.tint ?? "#ffffff";
  }
  set color(v: string) {
    this.picture.tint = v;
  }

  get gearColor(): string {
    return this.color;
  }
  set gearColor(v: string) {
    this.color = v;
  }

  tick(ms: number): void {
    if (!this._playing || this.frames.length === 0 || this.disposed) return;
    this.elapsed += ms * this.timeScale;
    // most ticks fall between two frames: nothing to show again then
    if (this.elapsed < this.interval) return;
    // A long tick may cross several frames, and the remainder carries over. At interval 100 with
    // 80 elapsed, a tick of 250 makes 330: three steps, 30 kept.
    while (this.elapsed >= this.interval) {
      this.elapsed -= this.interval;
      if (this._frame + 1 >= this.frames.length) {
        if (!this.loop) {
          // The state is settled before "end" goes out and the tick returns right after, so a
          // listener that sets `frame` or `playing` is not overwritten here.
          this._playing = false;
          this.updateTicking();
          this.show();
          this.emit("end");
          return;
        }
        this._frame = 0;
      } else this._frame++;
    }
    this.show();
  }

  private show(): void {
    this.picture.setPicture(this.frames[this._frame] ?? null);
    this.picture.setBox(0, 0, this.width, this.height);
  }

  private updateTicking(): void {
    if (this._playing && this.onStage && !this.disposed) UiClock.add(this);
    else UiClock.remove(this);
  }

  protected override onSizeChanged(): void {
    this.picture.setBox(0, 0, this.width, this.height);
  }

  protected override onAddedToStage(): void {
    this.updateTicking();
  }

  protected override onRemovedFromStage(): void {
    UiClock.remove(this);
  }

  override dispose(): void {
    UiClock.remove(this);
    super.dispose();
  }
}
