import type { AiCtrlModule } from "../../../src/battle/ai-ctrl";
import type { City } from "../../../src/battle/city";
import type { GameLogicModule } from "../../../src/battle/game-logic";

/** Where the scripted player sits: the battle it reads and the input it gives its orders through. */
export interface PlayerSeat {
  readonly logic: GameLogicModule;
  readonly ai: AiCtrlModule;
  team_cities(team: number): City[];
  /** A troop order from a city (with further linked cities) to a target; false when input was off. */
  readonly ctrl: { order(from: City, to: City, linked?: City[]): boolean };
}

export interface ScriptedPlayerOptions {
  /** Seconds of battle time between two decisions. */
  interval?: number;
  /** Defenders the source must have beyond the target's before it attacks. */
  margin?: number;
}

/** A player for tests: it attacks the weakest foreign city in reach that it can take, pressing its
 * strongest city there and linking the other idle cities that reach it; full cities with nothing to
 * attack send their troops toward the front. Orders go through the touch input's events. */
export class ScriptedPlayer {
  orders = 0;
  private next = 0;
  private readonly interval: number;
  private readonly margin: number;

  constructor(
    private readonly h: PlayerSeat,
    options: ScriptedPlayerOptions = {},
  ) {
    this.interval = options.interval ?? 0.5;
    this.margin = options.margin ?? 3;
  }

  /** Called every frame; decides when its interval has passed. */
  tick(): void {
    const logic = this.h.logic;
    if (!logic.game_started || logic.paused || logic.game_time < this.next) return;
    this.next = logic.game_time + this.interval;
    this.decide();
  }

  private reach(city: City): City[] {
    return this.h.ai.get_neighbor(city);
  }

  private strength(city: City): number {
    return city.population * city.get_attack();
  }

  /** Attack of the soldiers marching to each city: the player's and everybody else's. */
  private marching(): Map<City, { mine: number; others: number }> {
    const result = new Map<City, { mine: number; others: number }>();
    for (const soldier of this.h.logic.soldiers.values()) {
      const to = soldier.to_city;
      if (!to) continue;
      let entry = result.get(to);
      if (!entry) result.set(to, (entry = { mine: 0, others: 0 }));
      if (soldier.team === 1) entry.mine += soldier.attack;
      else entry.others += soldier.attack;
    }
    return result;
  }

  decide(): boolean {
    const marching = this.marching();
    const threat = (c: City) => marching.get(c)?.others ?? 0;
    const own = [...this.h.team_cities(1)].sort((a, b) => b.population - a.population || a.index - b.index);
    const idle = own.filter((c) => c.troop_send_count === 0 && c.population >= 2);
    // A city about to fall is reinforced first by the idle cities beside it.
    for (const city of own) {
      const danger = threat(city) - this.strength(city) - (marching.get(city)?.mine ?? 0);
      if (danger <= 0) continue;
      const helpers = idle.filter((c) => c !== city && threat(c) === 0 && this.reach(c).includes(city));
      if (helpers.length > 0) {
        const [first, ...rest] = helpers;
        return this.order(first, city, rest);
      }
    }
    // The weakest foreign city that the unthreatened idle cities around it can take together.
    const free = idle.filter((c) => this.strength(c) > 2 * threat(c));
    let best: { target: City; sources: City[]; need: number } | undefined;
    const targets = new Set<City>();
    for (const source of free) for (const c of this.reach(source)) if (c.team !== 1) targets.add(c);
    for (const target of targets) {
      const sources = free.filter((c) => this.reach(c).includes(target));
      const have = sources.reduce((sum, c) => sum + this.strength(c), 0);
      // whoever else marches there defends it against us, as its owner's or as its next owner's
      const flows = marching.get(target);
      const defence = this.strength(target) + (flows?.others ?? 0) - (flows?.mine ?? 0);
      const need = Math.max(0, defence) * 1.3 + this.margin * (sources[0]?.get_attack() ?? 10);
      const full = sources.some((c) => c.population >= c.get_train_max());
      const contested = (flows?.others ?? 0) > 0;
      if (have <= need || ((!full || contested) && have <= 2 * need)) continue;
      // nearer targets cost less: the march is shorter and meets fewer enemies
      const d = Math.sqrt(this.h.ai.get_city_dist(sources[0], target));
      const cost = need * (1 + d / 600);
      if (!best || cost < best.need || (cost === best.need && target.index < best.target.index)) {
        best = { target, sources, need: cost };
      }
    }
    if (best) {
      // the strongest city presses, the others join by linking
      const [first, ...rest] = best.sources;
      return this.order(first, best.target, rest);
    }
    // Nothing to take yet: a full city sends its troops one step toward the front.
    for (const source of free) {
      if (this.reach(source).some((c) => c.team !== 1)) continue;
      if (source.population < source.get_train_max()) continue;
      const step = this.toward_front(source);
      if (step) return this.order(source, step);
    }
    return false;
  }

  private order(from: City, to: City, linked: City[] = []): boolean {
    const sent = this.h.ctrl.order(from, to, linked);
    if (sent) this.orders += 1;
    return sent;
  }

  /** The own neighbour nearest (in neighbour steps) to a foreign city. */
  private toward_front(source: City): City | undefined {
    const distance = new Map<City, number>();
    const queue: City[] = [];
    for (const city of this.h.logic.city_order) {
      if (city.team !== 1) {
        distance.set(city, 0);
        queue.push(city);
      }
    }
    for (let i = 0; i < queue.length; i++) {
      const city = queue[i];
      for (const next of this.reach(city)) {
        if (!distance.has(next)) {
          distance.set(next, distance.get(city)! + 1);
          queue.push(next);
        }
      }
    }
    let best: City | undefined;
    for (const next of this.reach(source)) {
      if (next.team !== 1) continue;
      const d = distance.get(next);
      if (d === undefined) continue;
      if (!best || d < distance.get(best)!) best = next;
    }
    return best && distance.get(best)! < (distance.get(source) ?? Number.POSITIVE_INFINITY)
      ? best
      : undefined;
  }
}
