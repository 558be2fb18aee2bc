import type { City } from "../city";
import type { Soldier } from "../soldier";
import { Team } from "../team";
import { AbilityBase, PLAY_SECONDS } from "./ability-base";
import { AbilityId, AbilityState } from "./ability-table";

/** The blizzard: foreign soldiers and cities in range stop (no growth, no sending, no march) for `duration`. */
export class BlizzardAbility extends AbilityBase {
  /** The soldiers it froze, each with its index then (a pooled soldier may march again under another). */
  soldiers: Soldier[] = [];
  private soldier_indexes: number[] = [];
  /** The cities it froze; its end thaws exactly these. */
  cities: City[] = [];

  constructor(id: AbilityId = AbilityId.blizzard) {
    super(id);
  }

  protected override on_into_play(): void {
    super.on_into_play();
    const overlay = this.battle_view;
    if (overlay) {
      const fx = this.create_effect(0, 0);
      fx?.setSize(overlay.width, overlay.height);
      this.effect = fx;
      this.play_effect(fx);
    }
    this.sound_player = this.play_sound(this.config.sound);
    this.after(PLAY_SECONDS, () => this.change_state(AbilityState.deal));
  }

  protected override on_play_done(): void {
    super.on_play_done();
    const logic = this.logic;
    if (logic) {
      const { range } = this.attr;
      this.soldiers = logic.get_soldiers_in_range(this.wx, this.wy, range).filter((s) => s.team !== Team.red);
      this.soldier_indexes = this.soldiers.map((s) => s.index);
      for (const soldier of this.soldiers) soldier.pause();
      this.cities = logic.get_cities_in_range(this.wx, this.wy, range, false);
      for (const city of this.cities) city.pause();
    }
    this.after(this.attr.duration, () => this.change_state(AbilityState.none));
  }

  protected override on_into_none(): void {
    if (this.effect && !this.effect.disposed) this.effect.dispose();
    this.effect = null;
    const logic = this.logic;
    this.soldiers.forEach((soldier, i) => {
      if (logic?.soldiers.get(this.soldier_indexes[i]) === soldier) soldier.resume();
    });
    for (const city of this.cities) city.resume();
    this.soldiers = [];
    this.soldier_indexes = [];
    this.cities = [];
    super.on_into_none();
  }
}
