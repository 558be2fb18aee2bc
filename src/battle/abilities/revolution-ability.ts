import { Buff } from "../buff";
import { BuffBlendMode, BuffProp, Team } from "../team";
import { AbilityBase, PLAY_SECONDS } from "./ability-base";
import { AbilityId, AbilityState } from "./ability-table";

const EFFECT_SCALE = 5;
/** Seconds between two boosts, and how long each boost lasts. */
const BOOST_INTERVAL_S = 0.5;
const BOOST_SECONDS = 0.5;

/**
 * The war mobilisation: every 0.5 s each of the player's cities in range gets a short boost of speed,
 * sending and training. Its `power` is shown and sold in the upgrade tab but does not change the boost.
 */
export class RevolutionAbility extends AbilityBase {
  constructor(id: AbilityId = AbilityId.revolution) {
    super(id);
    this.range_color = "green";
  }

  protected override on_into_play(): void {
    super.on_into_play();
    this.sound_player = this.play_sound(this.config.sound);
    const overlay = this.battle_view;
    this.effect = this.create_effect((overlay?.width ?? 0) / 2, (overlay?.height ?? 0) / 2, EFFECT_SCALE);
    this.play_effect(this.effect);
    this.after(PLAY_SECONDS, () => {
      if (this.effect && !this.effect.disposed) this.effect.dispose();
      this.effect = null;
      this.change_state(AbilityState.deal);
    });
  }

  protected override on_play_done(): void {
    super.on_play_done();
    this.every(BOOST_INTERVAL_S, () => this.boost_once());
    this.after(this.attr.duration, () => this.change_state(AbilityState.none));
  }

  boost_once(): void {
    const logic = this.logic;
    if (!logic) return;
    for (const city of logic.get_cities_in_range(this.wx, this.wy, this.attr.range)) {
      if (city.team !== Team.red) continue;
      city.add_buff(
        new Buff(
          BOOST_SECONDS,
          { [BuffProp.speed]: 2, [BuffProp.send_rate]: 0.5, [BuffProp.train_rate]: 2 },
          BuffBlendMode.multiply,
        ),
      );
      this.map_view?.play_effect_at?.(this.config.effect_url, city.x, city.y);
    }
  }
}
