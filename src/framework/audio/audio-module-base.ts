import { GameModule } from "../module";
import { currentPlatform } from "../../platform";
import type { AudioPlayer } from "./audio-player";

/** The audio module's member of the save record. */
export interface AudioSaveData {
  backgroundMusicEnabled: boolean;
  effectEnabled: boolean;
  vibrateEnabled: boolean;
}

/** The player's three sound switches (saved), vibration, and the playing operations. A switch set to a
 * different value emits "config-changed". */
export class AudioModuleBase extends GameModule {
  private effectSwitch = true;
  private musicSwitch = true;
  private vibrateSwitch = true;
  /** Url of the current background music. */
  backgroundMusic: string | undefined = undefined;

  get effectEnabled(): boolean {
    return this.effectSwitch;
  }

  set effectEnabled(value: boolean) {
    if (value === this.effectSwitch) return;
    this.effectSwitch = value;
    this.eventer.emit("config-changed");
  }

  get backgroundMusicEnabled(): boolean {
    return this.musicSwitch;
  }

  set backgroundMusicEnabled(value: boolean) {
    if (value === this.musicSwitch) return;
    this.musicSwitch = value;
    this.eventer.emit("config-changed");
  }

  get vibrateEnabled(): boolean {
    return this.vibrateSwitch;
  }

  set vibrateEnabled(value: boolean) {
    if (value === this.vibrateSwitch) return;
    this.vibrateSwitch = value;
    this.eventer.emit("config-changed");
  }

  /** Vibrates the device for ms when vibration is on. */
  vibrate(ms: number): void {
    if (!this.vibrateEnabled) return;
    currentPlatform()?.vibrate(ms);
  }

  override save(): AudioSaveData {
    return {
      backgroundMusicEnabled: this.backgroundMusicEnabled,
      effectEnabled: this.effectEnabled,
      vibrateEnabled: this.vibrateEnabled,
    };
  }

  /** Takes the switches back through their setters; a member that is not a boolean keeps its value. */
  override load(data: Partial<AudioSaveData> | null | undefined): void {
    if (!data || typeof data !== "object") return;
    for (const key of ["backgroundMusicEnabled", "effectEnabled", "vibrateEnabled"] as const) {
      const value = data[key];
      if (value === undefined) continue;
      if (typeof value !== "boolean") {
        this.warn(`存档中的 ${key} 无效:`, value);
        continue;
      }
      this[key] = value;
    }
  }

  playEffect(_url: string, _volume?: number, _loop?: boolean): AudioPlayer | null | undefined {
    throw new Error("Not implemented error");
  }

  playBackgroundMusic(url: string): void {
    this.backgroundMusic = url;
  }

  pauseBackgroundMusic(): void {}

  resumeBackgroundMusic(): void {}

  stopBackgroundMusic(_clear = true): void {}
}
