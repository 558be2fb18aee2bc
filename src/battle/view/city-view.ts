import type { Graphics } from "../../engine";
import { globalObject } from "../../framework/base";
import type { City } from "../city";
import type { TeamConfig } from "../data";
import { CityStatus, Team, TeamColorTable } from "../team";
import { city, type city_label } from "./parts";
import { paint_zone } from "./zone-paint";

/** The neutral faction picture. */
export const NEUTRAL_FACTION_ICON = "ui://Main/中立-阵营";
/** Colour page of neutral and unused cities. */
export const NEUTRAL_PAGE = "9";
/** A hovered city grows by this much, and its zone shows at this alpha. */
const HOVER_SCALE = 1.2;
const HOVER_ALPHA = 0.4;
/** A zone's colour darkens in this many steps as its city fills toward its team's cap. */
const FILL_STEPS = 4;
/** Seconds between two steps of the strength label. */
const LABEL_STEP_SECONDS = 0.1;

/** The manager's constant clock (seconds, never paused), as the label steps use it. */
export interface ConstantClock {
  setTimeout(handler: () => void, seconds: number): number;
}

/** What a city view looks up as it draws, handed over by whoever makes it. */
export interface CityViewLook {
  /** The scale at which items keep their screen size on the map. */
  item_scale(): number;
  team_config(team: number): TeamConfig | undefined;
  team_color(team: number): string;
  /** The clock of the label steps. */
  clock(): ConstantClock | null;
}

/**
 * One city on the map: its owner's faction picture and colour page, a fill gauge of its population, its
 * status icon, a shake when it is hit, a label counting toward its strength, and the colour of its zone.
 * It holds no game state of its own: it answers the events of its `City`.
 */
export class CityView extends city {
  look: CityViewLook | null = null;
  label: city_label | null = null;
  /** The zone's own drawing layer. */
  polygon: Graphics | null = null;
  /** The zone's polygons as flat coordinate lists. */
  polygon_data: number[][] = [];
  hovering = false;
  target_population: number | null = null;
  cur_population = 0;
  killed = false;

  private get item_scale(): number {
    return this.look?.item_scale() ?? 1;
  }

  /** View and label take the map's item scale. */
  update_scale(): void {
    const s = this.item_scale;
    this.setScale(s, s);
    this.label?.setScale(s, s);
  }

  set_team(city: City, team: number): void {
    this.update_scale();
    const shown = team !== Team.unused;
    this.visible = shown;
    if (this.label) this.label.visible = shown;
    if (team === Team.none || team === Team.unused) {
      this.m_color.selectedPageId = NEUTRAL_PAGE;
      if (team === Team.none) this.m_img_loader.url = NEUTRAL_FACTION_ICON;
    } else {
      const index = TeamColorTable.indexOf(TeamColorTable[team] ?? "");
      this.m_color.selectedPageId = String(index - 1);
      this.m_img_loader.url = this.look?.team_config(team)?.icon ?? "";
    }
    this.set_color(city);
    this.change_population(city);
  }

  set_hover(city: City, hovering: boolean): void {
    this.hovering = hovering;
    const s = this.item_scale * (hovering ? HOVER_SCALE : 1);
    this.setScale(s, s);
    this.set_color(city);
  }

  change_population(city: City): void {
    this.target_population = city.population;
    const cap = city.get_train_max();
    const fill = cap > 0 ? city.population / cap : 0;
    this.m_fill.fillAmount = Number.isFinite(fill) ? Math.max(0, Math.min(1, fill)) : 0;
    this.change_population_view(city);
    this.set_color(city);
  }

  /** Only the player sees the growth and cap icons; other cities show only their battle state. */
  change_status(city: City, status: string): void {
    if (city.team === Team.red) this.m_status.selectedPage = status;
    else
      this.m_status.selectedPage =
        status === CityStatus.battle || status === CityStatus.none ? status : CityStatus.none;
  }

  on_attack(): void {
    this.m_shake.play();
  }

  self_kill(): void {
    this.polygon?.destroy();
    this.polygon = null;
    this.label?.dispose();
    this.label = null;
    this.killed = true;
    this.dispose();
  }

  /** The zone's colour: the owner's, paler while the city is far below its cap; grey for neutral zones. */
  set_color(city: City): void {
    const look = this.look;
    if (!look || !this.polygon) return;
    const team = city.team;
    const neutral = team === Team.none || team === Team.unused;
    const colour = neutral ? TeamColorTable[0] : look.team_color(team);
    let alpha = 1;
    if (!neutral) {
      const cap = look.team_config(team)?.train_max;
      let n = 1;
      if (cap !== undefined) {
        n = Math.min(1, city.population / cap);
        if (!Number.isFinite(n)) n = 1;
        n = Math.max(0, n);
      }
      const q = Math.round(FILL_STEPS * n) / FILL_STEPS;
      alpha = 0.5 + 0.5 * q;
    }
    if (this.hovering) alpha = HOVER_ALPHA;
    paint_zone(this.polygon, this.polygon_data, colour, alpha);
  }

  /**
   * One step of the strength label toward the population, then the next step 0.1 s later. A step moves at
   * most one defender, and the last step lands on the population itself, so a fractional population ends
   * the chain instead of stepping to and fro around it.
   */
  change_population_view(city: City): void {
    if (this.killed || this.target_population === null) return;
    const diff = this.target_population - this.cur_population;
    if (diff === 0) return;
    const step = Math.sign(diff) * Math.min(1, Math.abs(diff));
    this.cur_population = Math.abs(diff) <= 1 ? this.target_population : this.cur_population + step;
    if (this.label) {
      const strength = Math.round(this.cur_population * city.get_attack()) + Math.floor(city.pop_gen_frag);
      this.label.m_power.text = String(strength);
    }
    if (this.cur_population === this.target_population) return;
    const clock = this.look ? this.look.clock() : constant_clock(undefined);
    if (clock) clock.setTimeout(() => this.change_population_view(city), LABEL_STEP_SECONDS);
  }
}

/** The constant clock of a module manager, or of the game's published one. */
export function constant_clock(manager: unknown): ConstantClock | null {
  const game = (manager ?? globalObject.game) as { timer?: { constant?: ConstantClock } } | undefined;
  return game?.timer?.constant ?? null;
}
