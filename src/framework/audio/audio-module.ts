import type { TaskGroup } from "../base";
import { currentPlatform, PlatformType } from "../../platform";
import { type Resource, type ResourceLoader, ResourceLoaderModule } from "../resource";
import { AudioModuleBase } from "./audio-module-base";
import type { AudioPlayer } from "./audio-player";
import { type AudioPlayerClass, AudioPlayerPool } from "./audio-player-pool";
import { EngineSoundPlayer } from "./engine-sound-player";

/** Seconds during which a second start of the same effect is ignored. */
const EFFECT_GUARD_SECONDS = 0.05;
/** Seconds after "on-show" before the music resumes. */
const RESUME_DELAY_SECONDS = 0.1;

/** The "audio" module: effects and one looping background music from preloaded sounds, through pooled
 * players of the class the host needs. */
export class AudioModule extends AudioModuleBase {
  /** File extensions of the sounds that UI packages hand over. */
  static AUDIO_FILE_EXTENSIONS = ["mp3", "wav"];
  /** Player class by platform type. */
  static PLAYER_CLASSES: Partial<Record<string, AudioPlayerClass>> = {
    [PlatformType.KuaiShou]: EngineSoundPlayer,
    [PlatformType.VIVO]: EngineSoundPlayer,
    [PlatformType.OPPO]: EngineSoundPlayer,
    [PlatformType.Web]: EngineSoundPlayer,
    [PlatformType.Dev]: EngineSoundPlayer,
    [PlatformType.UC]: EngineSoundPlayer,
    [PlatformType.QQ]: EngineSoundPlayer,
  };

  /** Url → sound, each holding one reference of the module. */
  readonly sounds = new Map<string, Resource>();
  max_bgm_volume = 0.8;
  pool!: AudioPlayerPool;
  bgm_player: AudioPlayer | undefined = undefined;
  /** Effects started less than the guard time ago. */
  private readonly recentEffects = new Map<string, boolean>();
  private platformType: string | undefined = undefined;

  get MAX_AUDIO_PLAYER(): number {
    return 30;
  }

  override onCreated(): void {
    this.platformType = currentPlatform()?.type;
    let playerClass = this.platformType ? AudioModule.PLAYER_CLASSES[this.platformType] : undefined;
    if (!playerClass) {
      this.error("未指定有效的播放器");
      playerClass = EngineSoundPlayer;
    }
    this.pool = new AudioPlayerPool(playerClass);
    this.pool.initPool(this.MAX_AUDIO_PLAYER);
    this.eventer.on("config-changed", () => {
      if (this.bgm_player) this.bgm_player.volume = this.musicVolume;
    });
  }

  override initialize(): void {
    this.eventer.on("config-changed", () => this.game.querySave());
    const application = this.game.getModule("application");
    application?.eventer.on("on-show", () => {
      if (!this.backgroundMusicEnabled) return;
      this.game.timer.constant.setTimeout(() => this.resumeBackgroundMusic(), RESUME_DELAY_SECONDS);
    });
    application?.eventer.on("on-hide", () => this.pauseBackgroundMusic());
  }

  private get musicVolume(): number {
    return this.backgroundMusicEnabled ? this.max_bgm_volume : 0;
  }

  /** Loads sounds as one batch; each sound that loads is kept by the module (a missing file leaves the
   * others playable). The group fails when any of them fails. */
  preload(...urls: string[]): TaskGroup | undefined {
    const res = this.game.getModule(ResourceLoaderModule);
    if (!res) {
      this.error("无法预加载音效: 没有资源模块");
      return undefined;
    }
    const group = res.loadResourceBatch(...urls);
    for (const child of group.children) {
      const loader = child as ResourceLoader;
      loader.eventer.once("done", () => {
        const resource = loader.resource;
        if (!resource) return;
        this.addAudioResource(resource);
        resource.release();
      });
    }
    return group;
  }

  addAudioResource(resource: Resource | null | undefined): void {
    if (!resource || this.sounds.has(resource.url)) return;
    this.sounds.set(resource.url, resource.retain());
  }

  removeAudioResource(resource: Resource | null | undefined): void {
    if (!resource || this.sounds.get(resource.url) !== resource) return;
    this.sounds.delete(resource.url);
    resource.release();
  }

  /** Plays a sound on a pool player. */
  playSound(
    resource: Resource | null | undefined,
    volume = 1,
    loop = false,
    isMusic = false,
  ): AudioPlayer | undefined {
    if (!resource) {
      this.error("无法播放音效：音效为空");
      return undefined;
    }
    const player = this.pool.get();
    if (!player) {
      this.warn(`音效播放器繁忙, 忽略播放音效: ${resource.url}`);
      return undefined;
    }
    player.audioSound = resource;
    player.volume = volume;
    player.loop = loop;
    player.play(isMusic);
    return player;
  }

  /** Plays a preloaded effect; the same url starts at most once per 0.05 s. Null when effects are off. */
  override playEffect(url: string, volume = 1, loop = false): AudioPlayer | null | undefined {
    if (!url) return undefined;
    if (!this.effectEnabled) return null;
    const sound = this.sounds.get(url);
    if (sound) {
      if (this.recentEffects.get(url)) return undefined;
      const player = this.playSound(sound, volume, loop);
      this.recentEffects.set(url, true);
      this.game.timer.constant.setTimeout(() => this.recentEffects.delete(url), EFFECT_GUARD_SECONDS);
      return player;
    }
    if (this.platformType === PlatformType.KuaiShou)
      return this.playPath(`assets/ui/${url}`, volume, loop, false);
    this.error("无法播放音效, 资源不存在或未加载成功：", url);
    return undefined;
  }

  /** Starts the background music, always looping, at 0.8 (or 0 while music is off). The url becomes the
   * current music even when it cannot be played now. */
  override playBackgroundMusic(url: string): void {
    if (url === this.backgroundMusic) return;
    const volume = this.musicVolume;
    this.backgroundMusic = url;
    const previous = this.bgm_player;
    if (previous) {
      this.bgm_player = undefined;
      previous.stop();
      this.pool.return(previous);
    }
    if (!url) return;
    const sound = this.sounds.get(url);
    if (sound) {
      this.bgm_player = this.playSound(sound, volume, true, true);
      return;
    }
    if (this.platformType === PlatformType.KuaiShou) {
      this.bgm_player = this.playPath(url, volume, true, true);
      return;
    }
    this.error("无法播放音效, 资源不存在或未加载成功：", url);
  }

  override pauseBackgroundMusic(): void {
    this.bgm_player?.pause();
  }

  /** Resumes the music player; on WeChat, or when the current music has no player yet, starts it afresh. */
  override resumeBackgroundMusic(): void {
    if ((this.platformType !== PlatformType.Wechat && this.bgm_player) || !this.backgroundMusic) {
      this.bgm_player?.resume();
      return;
    }
    const url = this.backgroundMusic;
    this.backgroundMusic = undefined;
    this.playBackgroundMusic(url);
  }

  override stopBackgroundMusic(clear = true): void {
    if (clear) this.backgroundMusic = undefined;
    const player = this.bgm_player;
    if (!player) return;
    this.bgm_player = undefined;
    player.stop(true);
    this.pool.return(player);
  }

  private playPath(path: string, volume: number, loop: boolean, isMusic: boolean): AudioPlayer | undefined {
    const player = this.pool.get();
    if (!(player instanceof EngineSoundPlayer)) {
      if (player) this.pool.return(player);
      return undefined;
    }
    player.volume = volume;
    player.loop = loop;
    player.playUrl(path, isMusic);
    return player;
  }
}
