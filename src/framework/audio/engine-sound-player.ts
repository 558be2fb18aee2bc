import { currentEngine, Sound, type SoundChannel } from "../../engine";
import { AudioPlayer } from "./audio-player";

/** Plays through the engine's sound manager. */
export class EngineSoundPlayer extends AudioPlayer {
  private channel: SoundChannel | undefined = undefined;

  get soundChannel(): SoundChannel | undefined {
    return this.channel;
  }

  override get playing(): boolean {
    return !this.disposed && !!this.audioSound && !!this.channel && !this.isFinished;
  }

  override get duration(): number {
    const sound = this.audioSound?.nativeResource;
    return sound instanceof Sound ? sound.duration / 1000 : 0;
  }

  /** Plays the bound sound as music or as an effect: endlessly when `loop` is set, once otherwise. */
  override play(isMusic = false): void {
    if (!this.checkDispose()) return;
    this.playUrl(this.id, isMusic);
  }

  /** Plays a file by its path, without a bound sound (hosts whose sounds are not preloaded). */
  playUrl(url: string, isMusic = false): void {
    if (!this.checkDispose() || !url) return;
    const sound = currentEngine()?.sound;
    if (!sound) return;
    this.isFinished = false;
    const loops = this.loop ? 0 : 1;
    let channel: SoundChannel | undefined;
    // a completion of a channel this player no longer plays must not end its current playback
    const onComplete = () => {
      if (channel && channel === this.channel) this.setFinished();
    };
    channel = isMusic ? sound.playMusic(url, loops, onComplete) : sound.playSound(url, loops, onComplete);
    channel.volume = this.volume;
    this.channel = channel;
  }

  protected override applyVolumne(volume: number): void {
    if (this.channel) this.channel.volume = volume;
  }

  protected override applyLoop(loop: boolean): void {
    if (this.channel) this.channel.loops = loop ? 0 : 1;
  }

  override pause(): void {
    if (!this.checkDispose()) return;
    this.channel?.pause();
  }

  override resume(): void {
    if (!this.checkDispose()) return;
    this.channel?.resume();
  }

  /** Stops every playback of the bound sound's url, then disposes the player when asked. */
  override stop(dispose = false): void {
    if (!this.checkDispose()) return;
    if (this.id) currentEngine()?.sound.stopSound(this.id);
    this.channel?.stop();
    this.channel = undefined;
    if (dispose) this.dispose();
  }

  override reset(): void {
    super.reset();
    this.channel = undefined;
  }

  override dispose(): void {
    this.channel = undefined;
    super.dispose();
  }
}
