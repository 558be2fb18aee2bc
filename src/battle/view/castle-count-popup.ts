import { currentEngine, type Tween } from "../../engine";
import { findModule } from "../../framework/module";
import { BattleSounds } from "../battle-services";
import type { GameLogicModule } from "../game-logic";
import type { TimeModuleLike } from "../module-contracts";
import { show_castle_view } from "./parts";

/** The count runs this long (ms); the popup goes this long after it was shown (ms). */
const COUNT_MS = 1000;
const LIFETIME_MS = 2000;

/** The count of the cities collected after a won battle: it counts up with a coin sound per step. */
export class CastleCountPopup extends show_castle_view {
  number = 0;
  private tween: Tween | null = null;

  show(n: number): void {
    this.tween?.stop();
    this.number = 0;
    this.m_count.text = "0";
    const logic = findModule("game_logic") as GameLogicModule | undefined;
    const step = () => {
      const text = String(Math.round(this.number));
      if (text === this.m_count.text) return;
      this.m_count.text = text;
      logic?.services.sound.playEffect(BattleSounds.COIN);
    };
    const engine = currentEngine();
    if (engine) {
      this.tween = engine.tween.to(this, { number: n }, COUNT_MS, { onUpdate: step, onComplete: step });
    } else {
      this.number = n;
      step();
    }
    const time: TimeModuleLike | undefined = findModule("time");
    time?.setTimeout(() => {
      if (!this.disposed) this.dispose();
    }, LIFETIME_MS);
  }

  override dispose(): void {
    this.tween?.stop();
    this.tween = null;
    super.dispose();
  }
}
