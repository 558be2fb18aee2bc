import { randomRange } from "../../framework/base";
import type { City } from "../city";
import { Team } from "../team";
import { AbilityBase, PLAY_SECONDS } from "./ability-base";
import { AbilityId, AbilityState } from "./ability-table";

/** Puffs of the leak on the overlay, each after a random delay of up to this many seconds. */
const PUFF_COUNT = 40;
const PUFF_MAX_DELAY_S = 2;
/** Where the leak's effect shows on a city: offset uniformly by up to this much on each axis. */
const CITY_FX_JITTER = 20;

/** The chemical leak: foreign cities in range lose one population every duration / power seconds. */
export class BiohazardAbility extends AbilityBase {
  /** The cities the leak works on. */
  cities: City[] = [];

  constructor(id: AbilityId = AbilityId.biohazard) {
    super(id);
  }

  protected override on_into_play(): void {
    super.on_into_play();
    for (let i = 0; i < PUFF_COUNT; i++) this.after(randomRange(0, PUFF_MAX_DELAY_S), () => this.puff());
    this.sound_player = this.play_sound(this.config.sound);
    this.after(PLAY_SECONDS, () => this.change_state(AbilityState.deal));
  }

  private puff(): void {
    const angle = randomRange(0, 2 * Math.PI);
    const distance = randomRange(0, this.attr.range);
    const p = this.to_overlay(this.sx + Math.cos(angle) * distance, this.sy + Math.sin(angle) * distance);
    const fx = this.create_effect(p.x, p.y);
    this.play_effect(fx, () => fx?.dispose());
  }

  protected override on_play_done(): void {
    super.on_play_done();
    const logic = this.logic;
    this.cities = logic ? logic.get_cities_in_range(this.wx, this.wy, this.attr.range, false) : [];
    const power = this.attr.power;
    if (power > 0) this.every(this.attr.duration / power, () => this.leak_once());
    this.after(this.attr.duration, () => this.change_state(AbilityState.none));
  }

  /** One tick of the leak over the listed cities. */
  leak_once(): void {
    const logic = this.logic;
    if (!logic) return;
    const left: City[] = [];
    for (const city of this.cities) {
      if (city.team === Team.red) continue;
      const k = Math.min(city.population, 1);
      city.change_population(-k);
      this.show_damage(-k * city.attack, city.x, city.y);
      this.map_view?.play_effect_at?.(
        this.config.effect_url,
        city.x + randomRange(-CITY_FX_JITTER, CITY_FX_JITTER),
        city.y + randomRange(-CITY_FX_JITTER, CITY_FX_JITTER),
      );
      if (city.population <= 0) {
        logic.city_capture_by_team(city, Team.none);
        continue;
      }
      left.push(city);
    }
    this.cities = left;
  }

  protected override on_into_none(): void {
    this.cities = [];
    super.on_into_none();
  }
}
