import type { City } from "../../../src/battle/city";
import type { GameLogicModule } from "../../../src/battle/game-logic";
import { GameModule } from "../../../src/framework/module";

/** The `application` module's show and hide events. */
export class FakeApplicationModule extends GameModule {
  hide(): void {
    this.eventer.emit("on-hide");
  }

  show(): void {
    this.eventer.emit("on-show");
  }
}

/** A `game_ctrl` eventer: gives troop orders as the touch input does, with its press, link and release
 * events, and honours the battle's switching of input on and off. */
export class FakeGameCtrlModule extends GameModule {
  touch_down = false;
  enabled = true;
  touch_city: City | null = null;
  linked_cities: City[] = [];
  stage_x = 0;
  stage_y = 0;
  resets = 0;

  private get logic(): GameLogicModule | undefined {
    return this.game.getModule("game_logic") as GameLogicModule | undefined;
  }

  reset(): void {
    this.linked_cities = [];
    this.touch_down = false;
    this.touch_city = null;
    this.resets += 1;
  }

  set_enable(flag: boolean): void {
    this.enabled = flag;
  }

  private accepts(): boolean {
    const logic = this.logic;
    return this.enabled && !!logic && !logic.paused;
  }

  /** A press on a city: an own city starts a gesture. */
  press(city: City): boolean {
    if (!this.accepts()) return false;
    this.touch_down = true;
    if (city.team === 1 && !this.touch_city) {
      this.touch_city = city;
      this.eventer.emit("city_touched", city);
    }
    return this.touch_city !== null;
  }

  /** Resting on a further own city links it. */
  link(city: City): void {
    const touched = this.touch_city;
    if (!touched || city === touched || city.team !== touched.team || this.linked_cities.includes(city))
      return;
    this.linked_cities.push(city);
    this.eventer.emit("city_linked", city);
  }

  /** A release over a city: the order, or a cancel when the touched city is no longer the player's. */
  release(target: City): void {
    this.touch_down = false;
    const touched = this.touch_city;
    if (touched && touched.team === 1) this.eventer.emit("city_dragged", touched, this.linked_cities, target);
    else if (touched) this.eventer.emit("city_canceled", touched, this.linked_cities);
    this.touch_city = null;
    this.linked_cities = [];
    this.eventer.emit("position_dragged", target.x, target.y, 0, 0);
  }

  /** Press, links and release in one go; false when input was off. */
  order(from: City, target: City, linked: City[] = []): boolean {
    if (!this.press(from)) {
      this.touch_down = false;
      return false;
    }
    for (const city of linked) this.link(city);
    this.release(target);
    return true;
  }
}
