/*
 * Plays an opening effect with vibration, shake and sound, then strikes the range at a fixed
 * interval until the ability's duration runs out. The play phase asks for the deal state after
 * PLAY_SECONDS; on_play_done drops the opening effect and sets up both the repeating strike and
 * the timer that returns to the none state. Soldiers are looked up anew for each strike, so no
 * target list is carried between strikes.
 */
import { randomPick, randomRange } from "../../framework/base";
import { Team } from "../team";
import { AbilityBase, PLAY_SECONDS } from "./ability-base";
import { AbilityId, AbilityState } from "./ability-table";

const STORM_VIBRATE_MS = 1000;
const STORM_SHAKE_MS = 2000;
const STORM_SHAKE_AMPLITUDE = 30;
/** Each strike shakes the camera a little. */
const STRIKE_SHAKE_MS = 300;
const STRIKE_SHAKE_AMPLITUDE = 5;
/** Seconds between two strikes. */
const STRIKE_INTERVAL_S = 0.3;
const EFFECT_SCALE = 5;

/** The lightning storm: every 0.3 s a foreign soldier in range is struck, or a random point of the range. */
export class LightningAbility extends AbilityBase {
  constructor(id: AbilityId = AbilityId.lightning) {
    super(id);
  }

  protected override on_into_play(): void {
    super.on_into_play();
    this.vibrate(STORM_VIBRATE_MS);
    const overlay = this.battle_view;
    this.effect = this.create_effect((overlay?.width ?? 0) / 2, (overlay?.height ?? 0) / 2, EFFECT_SCALE);
    this.play_effect(this.effect);
    this.map_view?.camera.shake(STORM_SHAKE_MS, STORM_SHAKE_AMPLITUDE);
    this.sound_player = this.play_sound(this.config.sound);
    this.after(PLAY_SECONDS, () => this.change_state(AbilityState.deal));
  }

  protected override on_play_done(): void {
    super.on_play_done();
    if (this.effect && !this.effect.disposed) this.effect.dispose();
    this.effect = null;
    this.every(STRIKE_INTERVAL_S, () => this.strike_once());
    this.after(this.attr.duration, () => this.change_state(AbilityState.none));
  }

  /** One strike: a foreign soldier in range when there is one, else a random point of the range. */
  strike_once(): void {
    const logic = this.logic;
    if (!logic) return;
    // A soldier who walks in after the storm began can be hit, and one who has left the range no
    // longer counts.
    const candidates = logic
      .get_soldiers_in_range(this.wx, this.wy, this.attr.range)
      .filter((s) => s.team !== Team.red);
    const soldier = randomPick(candidates);
    let x: number;
    let y: number;
    if (soldier) {
      // Read before delete_soldier, because the effect at the end still needs the spot.
      x = soldier.cur_position.x;
      y = soldier.cur_position.y;
      logic.lock_soldier(soldier);
      this.map_view?.create_coll_effect(x, y);
      this.show_damage(-1 * soldier.attack, x, y);
      logic.delete_soldier(soldier);
    } else {
      const angle = randomRange(0, 2 * Math.PI);
      // Uniform in distance, not in area, so points crowd towards the centre: half of them fall
      // within half the range.
      const distance = randomRange(0, this.attr.range);
      const sx = this.sx + Math.cos(angle) * distance;
      const sy = this.sy + Math.sin(angle) * distance;
      // The offset was made in screen units, while play_effect_at takes the same world units as a
      // soldier's position.
      const world = this.map_view?.camera.screen_to_world(sx, sy) ?? { x: sx, y: sy };
      x = world.x;
      y = world.y;
    }
    const map = this.map_view;
    map?.play_effect_at?.(this.config.effect_url, x, y);
    map?.camera.shake(STRIKE_SHAKE_MS, STRIKE_SHAKE_AMPLITUDE);
    this.play_sound(this.config.sound);
  }
}
