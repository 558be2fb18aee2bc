import { EventedObject, globalObject, type TimerTween } from "../base";
import type { ModuleManager } from "../module";
import type { Resource } from "../resource";

/** Plays one bound sound. Events: "finished"(player) when playback ends, "disposed"(player). */
export class AudioPlayer extends EventedObject {
  /** Url of the bound sound. */
  id = "";
  protected _volume = 1;
  protected _loop = false;
  protected isFinished = false;
  protected disposed = false;
  private sound: Resource | undefined = undefined;
  private fadeTween: TimerTween<AudioPlayer> | undefined = undefined;

  get volume(): number {
    return this._volume;
  }

  set volume(value: number) {
    if (value === this._volume) return;
    this.applyVolumne(value);
    this._volume = value;
  }

  get loop(): boolean {
    return this._loop;
  }

  set loop(value: boolean) {
    if (value === this._loop) return;
    this.applyLoop(value);
    this._loop = value;
  }

  /** The bound sound; the player holds one reference of it. */
  get audioSound(): Resource | undefined {
    return this.sound;
  }

  set audioSound(sound: Resource | undefined) {
    if (sound === this.sound || this.disposed) return;
    const old = this.sound;
    sound?.retain();
    this.sound = sound;
    this.id = sound ? sound.url : "";
    old?.release();
    this.onBindAudioResource(sound);
  }

  get finished(): boolean {
    return this.isFinished;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get playing(): boolean {
    return false;
  }

  /** Seconds. */
  get duration(): number {
    return 0;
  }

  protected applyVolumne(_volume: number): void {}

  protected applyLoop(_loop: boolean): void {}

  protected onBindAudioResource(_sound: Resource | undefined): void {}

  /** Marks playback as ended; "finished" is emitted when the flag turns on. */
  protected setFinished(): void {
    if (this.isFinished) return;
    this.isFinished = true;
    this.eventer.emit("finished", this);
  }

  play(_isMusic = false): void {
    throw new Error("Not implemented error");
  }

  pause(): void {
    throw new Error("Not implemented error");
  }

  resume(): void {
    throw new Error("Not implemented error");
  }

  stop(_dispose = false): void {
    throw new Error("Not implemented error");
  }

  /** Tweens the volume to the target over the given seconds on the manager's constant tweener. */
  fade(volume: number, seconds: number): TimerTween<AudioPlayer> | undefined {
    if (!this.checkDispose()) return undefined;
    this.fadeTween?.stop();
    const game = globalObject.game as ModuleManager | undefined;
    if (!game) {
      this.volume = volume;
      return undefined;
    }
    const tween = game.tweener.constant.to<AudioPlayer>(this, { volume }, seconds);
    this.fadeTween = tween;
    tween.start();
    return tween;
  }

  /** False, with a warning, when the player was disposed. */
  checkDispose(): boolean {
    if (this.disposed) {
      console.warn("错误，播放器已经被释放", this.id);
      return false;
    }
    return true;
  }

  /** Releases the sound, emits "disposed" and drops every handler; only the first call acts. */
  override dispose(): void {
    if (this.disposed) return;
    const sound = this.sound;
    this.sound = undefined;
    sound?.release();
    this.eventer.emit("disposed", this);
    this.disposed = true;
    super.dispose();
  }

  /** Makes the player fresh for its next use. */
  reset(): void {
    const sound = this.sound;
    this.sound = undefined;
    sound?.release();
    this.disposed = false;
    this.id = "";
    this._loop = false;
    this.isFinished = false;
    this._volume = 1;
    this.fadeTween?.stop();
    this.fadeTween = undefined;
  }
}
