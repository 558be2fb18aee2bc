import type { Soldier } from "../soldier";
import { AbilityBase, PLAY_SECONDS } from "./ability-base";
import { AbilityId, AbilityState } from "./ability-table";

/** How long the strike vibrates (ms). */
const STRIKE_VIBRATE_MS = 1000;
/** The strike's camera shake: length (ms) and amplitude. */
const STRIKE_SHAKE_MS = 2000;
const STRIKE_SHAKE_AMPLITUDE = 30;
const EFFECT_SCALE = 5;

/** The tactical strike: every soldier in range is locked, then removed; foreign cities lose `power`. */
export class BombAbility extends AbilityBase {
  /** The soldiers the strike caught when it fell, with their indexes then; exactly these are removed. */
  soldiers: Soldier[] = [];
  private soldier_indexes: number[] = [];

  constructor(id: AbilityId = AbilityId.bomb) {
    super(id);
  }

  protected override on_into_play(): void {
    super.on_into_play();
    const logic = this.logic;
    this.vibrate(STRIKE_VIBRATE_MS);
    const p = this.to_overlay(this.sx, this.sy);
    this.effect = this.create_effect(p.x, p.y, EFFECT_SCALE);
    this.play_effect(this.effect);
    this.map_view?.camera.shake(STRIKE_SHAKE_MS, STRIKE_SHAKE_AMPLITUDE);
    this.sound_player = this.play_sound(this.config.sound);
    this.soldiers = logic ? logic.get_soldiers_in_range(this.wx, this.wy, this.attr.range) : [];
    this.soldier_indexes = this.soldiers.map((s) => s.index);
    for (const soldier of this.soldiers) logic?.lock_soldier(soldier);
    this.after(PLAY_SECONDS, () => this.change_state(AbilityState.deal));
  }

  protected override on_play_done(): void {
    super.on_play_done();
    const logic = this.logic;
    if (this.effect && !this.effect.disposed) this.effect.dispose();
    this.effect = null;
    const caught = this.take_caught();
    if (logic) {
      for (const soldier of caught) {
        this.map_view?.create_coll_effect(soldier.cur_position.x, soldier.cur_position.y);
        logic.delete_soldier(soldier);
      }
      for (const city of logic.get_cities_in_range(this.wx, this.wy, this.attr.range, false)) {
        const k = Math.min(this.attr.power, city.population);
        city.change_population(-k);
        this.show_damage(-k * city.attack, city.x, city.y);
      }
    }
    this.after(this.attr.duration, () => this.change_state(AbilityState.none));
  }

  protected override on_into_none(): void {
    // A strike stopped before it dealt lets go of the soldiers it held.
    const logic = this.logic;
    for (const soldier of this.take_caught()) logic?.delete_soldier(soldier);
    super.on_into_none();
  }

  /** The caught soldiers still on the map as they were caught; the list is emptied. */
  private take_caught(): Soldier[] {
    const logic = this.logic;
    const alive = this.soldiers.filter((s, i) => logic?.soldiers.get(this.soldier_indexes[i]) === s);
    this.soldiers = [];
    this.soldier_indexes = [];
    return alive;
  }
}
