import type { AudioPlayer } from "./audio-player";
import { ObjectPool } from "../base";

export type AudioPlayerClass = new () => AudioPlayer;

/** Players of one class, each returned to the pool when its playback finishes. */
export class AudioPlayerPool extends ObjectPool<AudioPlayer> {
  readonly playerClass: AudioPlayerClass;
  private readonly finishHandlers = new Map<AudioPlayer, () => void>();

  constructor(playerClass: AudioPlayerClass) {
    super();
    this.playerClass = playerClass;
    this.onStartUsing = (player) => {
      player.reset();
      // disposing a player outside its own "finished" event drops every handler: subscribe again, so a
      // player stopped at a music change still comes back when its next playback finishes
      this.subscribe(player);
    };
    this.onFinishUsing = (player) => player.dispose();
    this.disposeObject = (player) => {
      const handler = this.finishHandlers.get(player);
      if (handler) player.eventer.off("finished", handler);
      this.finishHandlers.delete(player);
    };
  }

  /** The players in use. */
  get playingAudios(): readonly AudioPlayer[] {
    return this.usedObjects;
  }

  /** Every player the pool made, in use or not. */
  get size(): number {
    return this.availableCount + this.inUseCount;
  }

  override createObject(): AudioPlayer {
    const player = new this.playerClass();
    this.subscribe(player);
    return player;
  }

  private subscribe(player: AudioPlayer): void {
    let handler = this.finishHandlers.get(player);
    if (!handler) {
      handler = () => this.return(player);
      this.finishHandlers.set(player, handler);
    }
    player.eventer.off("finished", handler);
    player.eventer.on("finished", handler);
  }
}
