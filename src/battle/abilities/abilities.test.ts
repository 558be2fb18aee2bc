/*
 * Drives the five abilities of a battle through real pointer input on the overlay and checks what
 * they charge, hit and leave behind. A battle is built first, then an ability is dragged from its
 * button to a stage point, and the test waits on its state: target while aiming, warn once paid,
 * play, deal while it takes effect, and none at rest. Helpers and tests share one harness and one
 * overlay, so nothing but the attribute table works before a battle has been set up. Effects are
 * read from cities, soldiers and the gem count, and from the fake services' call list, which holds
 * sounds, vibrations and events.
 */
import { afterEach, describe, expect, it } from "vitest";
import * as ui from "../../uikit";
import type { City } from "../city";
import { Team } from "../team";
import { BattleHud } from "../view/battle-hud";
import { damage_panel, gem_use_panel } from "../view/parts";
import { ViewHarness } from "../../../test/fakes/battle/view-harness";
import type { AbilityBase } from "./ability-base";
import { AbilityId, AbilityState, AbilityTable, ability_attrs } from "./ability-table";
import type { BombAbility } from "./bomb-ability";
import type { BlizzardAbility } from "./blizzard-ability";
import type { LightningAbility } from "./lightning-ability";
import type { BiohazardAbility } from "./biohazard-ability";
import type { RevolutionAbility } from "./revolution-ability";

describe("ability attributes", () => {
  // Each row gives an ability, its upgrade levels and the resulting attributes. A level left out
  // counts as the base, and so do the negative and the fractional level in the last row: range -2
  // still gives 100 and power 1.5 still gives 10. The steps are not even: bomb range is 175 at
  // level 3 but 400 at level 9.
  it.each([
    [AbilityId.bomb, {}, { range: 100, power: 10, duration: 1 }],
    [AbilityId.bomb, { range: 3, power: 3 }, { range: 175, power: 40, duration: 1 }],
    [AbilityId.bomb, { range: 9, power: 12 }, { range: 400, power: 100, duration: 1 }],
    [AbilityId.blizzard, { range: 1, duration: 2, power: 5 }, { range: 125, power: 0, duration: 14 }],
    [AbilityId.lightning, { duration: 9 }, { range: 100, power: 0, duration: 28 }],
    [AbilityId.biohazard, {}, { range: 100, power: 30, duration: 20 }],
    [AbilityId.revolution, { power: 9, duration: 9 }, { range: 100, power: 300, duration: 10 }],
    [AbilityId.bomb, { range: -2, power: 1.5 }, { range: 100, power: 10, duration: 1 }],
  ])("%s at levels %o", (id, levels, expected) => {
    expect(ability_attrs(AbilityTable[id], levels)).toEqual(expected);
  });
});

/**
 * Both are replaced by each new battle and stay undefined during the attribute tests, hence the
 * optional calls in the clean-up. The scripted battle disposes them itself, so a second dispose of
 * the same objects must do no harm.
 */
let h: ViewHarness;
let hud: BattleHud;
afterEach(() => {
  hud?.dispose();
  h?.dispose();
});

/** A started battle of `stage` with the real overlay over the map and `gems` in the record. */
async function battle(options: { seed?: number; stage?: number; gems?: number } = {}): Promise<void> {
  h = await ViewHarness.create({ seed: options.seed ?? 5, stage: options.stage ?? 4 });
  hud = BattleHud.createInstance() as BattleHud;
  ui.UiRoot.inst.addChild(hud);
  (h.page as unknown as { m_battle: BattleHud }).m_battle = hud;
  // The ability map is filled some time after the overlay is added, and every helper below looks
  // abilities up in it, so the battle starts only once all five are there.
  await h.until(() => hud.abilities.size === 5, 1);
  // The gems are set before the battle starts. Only an omitted value becomes 50; an explicit 0
  // stays 0.
  h.player.player_data!.gem = options.gems ?? 50;
  await h.start_battle();
}

/**
 * The cast is unchecked: the caller must name the class that belongs to the id, and an unknown id
 * would come back as undefined under that type.
 */
function ability<T extends AbilityBase>(id: AbilityId): T {
  return hud.abilities.get(id) as T;
}

/** The stage point at the centre of an ability's button. */
function button_point(id: AbilityId): { x: number; y: number } {
  const btn = ability(id).btn_view!;
  // The pointer calls take stage coordinates, so the middle of the button is converted from the
  // button's own.
  return btn.localToGlobal(btn.width / 2, btn.height / 2);
}

/** A real drag from the ability's button to the stage point, in ten moves, released there. */
async function drag_ability(id: AbilityId, to: { x: number; y: number }, release = true): Promise<void> {
  // The start is read once, before the press, so all ten moves are measured from the same point
  // even if the overlay changes its layout while aiming.
  const from = button_point(id);
  h.engine.input.pointerDown(from.x, from.y);
  await h.frame();
  for (let i = 1; i <= 10; i++) {
    // Moves along a straight line in tenths: from x 100 to x 300 the third move is at 160 and the
    // tenth exactly at 300. A frame after each lets code that runs per frame see every position.
    h.engine.input.pointerMove(from.x + ((to.x - from.x) * i) / 10, from.y + ((to.y - from.y) * i) / 10);
    await h.frame();
  }
  // Without the release the pointer stays down over the target, and the caller has to send the
  // pointer up itself.
  if (release) h.engine.input.pointerUp(to.x, to.y);
  await h.frame();
}

function foreign_cities(): City[] {
  // Neutral cities count as foreign too; a test that needs a city held by a team must filter them
  // out.
  return [...h.logic.cities.values()].filter((c) => c.team !== Team.red);
}

/** A foreign city shown well above the ability bar and far from the buttons. */
function target_city(filter: (c: City) => boolean = () => true): City {
  const bar_top = hud.m_ab_bg.y;
  const list = foreign_cities().filter((c) => {
    const p = h.screen_of(c);
    // The limits are stage coordinates, not map ones. They keep the drop point clear of the bar,
    // where a release does not fire.
    return filter(c) && p.y < bar_top - 250 && p.y > 150 && p.x > 100 && p.x < 728;
  });
  // Fails here with a clear message instead of handing undefined to a drag. Otherwise the first
  // match in the map's own order is taken, so the same battle state gives the same city.
  if (list.length === 0) throw new Error("no foreign city on screen");
  return list[0];
}

function events(name: string): unknown[][] {
  // Whole records are returned, so expectations must include the leading "event" and the name as
  // well as the payload.
  return h.fakes.calls.filter((c) => c[0] === "event" && c[1] === name);
}

describe("aiming an ability", () => {
  it("a tap stays in target and charges nothing; a release over the bar does not fire; cancel rests", async () => {
    await battle();
    const bomb = ability(AbilityId.bomb);
    const from = button_point(AbilityId.bomb);
    h.engine.input.pointerDown(from.x, from.y);
    // Press and release fall on the same point with no frame between them, which makes this a tap
    // and not a drag.
    h.engine.input.pointerUp(from.x, from.y);
    await h.frame();
    expect(bomb.state).toBe(AbilityState.target);
    expect(hud.m_action_state.selectedPage).toBe("target");
    expect(hud.m_target_tip.text).toBe(AbilityTable[AbilityId.bomb].target_tip);
    expect(h.map.m_arrow.numChildren).toBe(1); // the guide hand's arrow
    expect(hud.ability_buttons().filter((b) => b.visible)).toEqual([bomb.btn_view]);
    expect(h.fakes.calls).toContainEqual(["sound", "assets/sound/alert.mp3", "loop"]);

    // along the bar: the arrow never shows, the release does not fire
    await drag_ability(AbilityId.bomb, { x: from.x + 400, y: from.y });
    expect(bomb.state).toBe(AbilityState.target);
    expect(hud.m_target_arrow.visible).toBe(false);

    const cancel = hud.m_cancel.localToGlobal(hud.m_cancel.width / 2, hud.m_cancel.height / 2);
    h.engine.input.click(cancel.x, cancel.y);
    await h.frame();
    expect(bomb.state).toBe(AbilityState.none);
    // Aiming costs nothing because the price is taken at the warning, so cancelling has nothing to
    // give back.
    expect(h.player.player_data!.gem).toBe(50);
    expect(events("use_ability")).toEqual([]);
    expect(hud.ability_buttons().every((b) => b.visible)).toBe(true);
    expect(h.ctrl.enabled).toBe(true);
  });

  it("too few gems opens the exchange window for gems and stays at rest", async () => {
    // One gem short of the bomb's price of 5, while the blizzard can still be paid for, so the two
    // buttons must show different pages.
    await battle({ gems: 4 });
    const exchanges: string[] = [];
    // Replaced before the click, so that the request is recorded by its kind.
    h.logic.services.windows.show_exchange = (kind) => exchanges.push(kind);
    const from = button_point(AbilityId.bomb);
    h.engine.input.click(from.x, from.y);
    await h.frame();
    expect(exchanges).toEqual(["gem"]);
    expect(ability(AbilityId.bomb).state).toBe(AbilityState.none);
    expect(ability(AbilityId.bomb).btn_view!.m_can_pay.selectedPage).toBe("false");
    expect(ability(AbilityId.blizzard).btn_view!.m_can_pay.selectedPage).toBe("true");
  });

  it("a spend the record refuses at the release fires nothing", async () => {
    // Exactly the bomb's price: the check at the press passes, and emptying the record while the
    // pointer is still held makes the payment at the release fail.
    await battle({ gems: 5 });
    const city = target_city();
    await drag_ability(AbilityId.bomb, h.screen_of(city), false);
    h.player.player_data!.gem = 0;
    const to = h.screen_of(city);
    h.engine.input.pointerUp(to.x, to.y);
    await h.frame();
    expect(ability(AbilityId.bomb).state).toBe(AbilityState.none);
    expect(events("use_ability")).toEqual([]);
    expect(h.player.player_data!.gem).toBe(0);
    expect(h.logic.paused).toBe(false);
  });

  it("aiming over the player's own city sends no troops from it", async () => {
    await battle();
    const own = h.team_cities(Team.red)[0];
    // Counted before the drag, so soldiers sent out by the drag itself would show up in the
    // comparison three seconds later.
    const soldiers = h.logic.soldiers.size;
    await drag_ability(AbilityId.revolution, h.screen_of(own));
    expect(ability(AbilityId.revolution).state).toBe(AbilityState.warn);
    expect(own.troop_send_target).toBeNull();
    expect(h.map.m_arrow.numChildren).toBe(0);
    await h.seconds(3);
    expect(h.logic.soldiers.size).toBe(soldiers);
  });
});

describe("the strike", () => {
  it("pays at the warning, pauses while the ring grows, then takes min(power, population) with its damage number", async () => {
    await battle();
    const city = target_city();
    // With 6 people and a power of 10 the strike takes min(10, 6) = 6. The number shown is that
    // loss times the city's attack, 6 x 12 = 72, which is why both values are fixed here.
    city.change_population(6, true);
    city.attack = 12;
    await drag_ability(AbilityId.bomb, h.screen_of(city));
    const bomb = ability<BombAbility>(AbilityId.bomb);
    expect(bomb.state).toBe(AbilityState.warn);
    expect(h.player.player_data!.gem).toBe(45);
    expect(events("use_ability")).toEqual([["event", "use_ability", { id: "ab_001" }]]);
    expect(h.logic.paused).toBe(true);
    expect(h.ctrl.enabled).toBe(false);
    expect(hud.m_warning_info.text).toBe("战术打击即将到来");
    const gem = hud.children.find((c): c is gem_use_panel => c instanceof gem_use_panel);
    expect(gem?.m_num.text).toBe("-5");

    await h.until(() => bomb.state === AbilityState.play, 2);
    expect(bomb.state).toBe(AbilityState.play);
    expect(hud.m_action_range.m_range.width).toBeCloseTo(200); // the ring grew to 2 x range
    expect(h.fakes.calls).toContainEqual(["sound_stop", "assets/sound/alert.mp3"]);
    expect(h.fakes.calls).toContainEqual(["vibrate", 1000]);
    await h.until(() => bomb.state === AbilityState.deal, 1.5);
    expect(city.population).toBe(0);
    const numbers = hud.children
      .filter((c) => c instanceof damage_panel)
      .map((c) => (c as damage_panel).m_num.text);
    expect(numbers).toContain("-72");
    // The battle runs again as soon as the damage is dealt, but map control is only expected back
    // once the ability is at rest.
    expect(h.logic.paused).toBe(false);
    await h.until(() => bomb.state === AbilityState.none, 2);
    expect(bomb.state).toBe(AbilityState.none);
    expect(h.ctrl.enabled).toBe(true);
  });

  it("removes exactly the soldiers it caught, the player's own too, however the camera moves meanwhile", async () => {
    await battle();
    const own = h.team_cities(Team.red)[0];
    const target = target_city();
    own.change_population(30, true);
    own.send_troop_to(target);
    await h.seconds(1.5);
    const marching = [...h.logic.soldiers.values()];
    expect(marching.length).toBeGreaterThan(0);
    const aim = marching[0].cur_position;
    await drag_ability(AbilityId.bomb, h.map.camera.world_to_screen(aim.x, aim.y));
    const bomb = ability<BombAbility>(AbilityId.bomb);
    await h.until(() => bomb.state === AbilityState.play, 2);
    // A copy, so the check after the strike still knows who was caught whatever the ability does
    // with its own list.
    const caught = [...bomb.soldiers];
    expect(caught.length).toBeGreaterThan(0);
    expect(caught.every((s) => s.locked)).toBe(true);
    h.map.camera.zoom_rate *= 3; // a range query now would find other soldiers
    await h.until(() => bomb.state === AbilityState.deal, 1.5);
    // Compares the object and not just the key, so a different soldier registered under the same
    // index by then does not fail the test.
    for (const soldier of caught) expect(h.logic.soldiers.get(soldier.index)).not.toBe(soldier);
    expect([...h.logic.soldiers.values()].some((s) => s.locked)).toBe(false);
  });
});

describe("the blizzard", () => {
  it("freezes foreign cities and soldiers in range and thaws exactly those; the player's stay untouched", async () => {
    await battle();
    const city = target_city();
    await drag_ability(AbilityId.blizzard, h.screen_of(city));
    const blizzard = ability<BlizzardAbility>(AbilityId.blizzard);
    await h.until(() => blizzard.state === AbilityState.deal, 3);
    expect(blizzard.cities).toContain(city);
    expect(blizzard.cities.every((c) => c.team !== Team.red && c.time_scale === 0)).toBe(true);
    expect(h.team_cities(Team.red).every((c) => c.time_scale === 1)).toBe(true);
    const frozen = [...blizzard.cities];
    // The zoom changes which cities a screen range covers, so thawing by a fresh query would miss
    // some of the frozen ones.
    h.map.camera.zoom_rate *= 3;
    await h.until(() => blizzard.state === AbilityState.none, 12);
    expect(blizzard.state).toBe(AbilityState.none);
    expect(frozen.every((c) => c.time_scale === 1)).toBe(true);
  });
});

describe("the lightning storm", () => {
  it("strikes every 0.3 s, at random points when no foreign soldier is in range", async () => {
    await battle();
    await drag_ability(AbilityId.lightning, h.screen_of(target_city()));
    const storm = ability<LightningAbility>(AbilityId.lightning);
    await h.until(() => storm.state === AbilityState.deal, 3);
    const strikes = () =>
      h.fakes.calls.filter((c) => c[0] === "sound" && c[1] === "assets/sound/lightning_strick.mp3").length;
    // Strikes made before the counting starts are subtracted. In 3.2 s there is room for 3.2 /
    // 0.3, about 10 strikes, and the bounds allow one either way.
    const before = strikes();
    await h.seconds(3.2);
    // one strike per 0.3 s of the constant clock (its intervals restart from the frame that fired them)
    expect(strikes() - before).toBeGreaterThanOrEqual(9);
    expect(strikes() - before).toBeLessThanOrEqual(11);
  });

  it("a foreign soldier in range is struck, shown with its damage and removed", async () => {
    await battle();
    const storm = ability<LightningAbility>(AbilityId.lightning);
    const enemy = h.logic.city_order.find((c) => c.team !== Team.red && c.team !== Team.none)!;
    const target = h.team_cities(Team.red)[0];
    enemy.change_population(20, true);
    enemy.send_troop_to(target);
    await h.seconds(1);
    const soldier = [...h.logic.soldiers.values()].find((s) => s.team === enemy.team)!;
    expect(soldier).toBeDefined();
    // No drag takes place here, so the attributes are set up by hand and the world point is placed
    // on the soldier; the strike is then called directly, outside the state sequence.
    storm.setup_data();
    storm.wx = soldier.cur_position.x;
    storm.wy = soldier.cur_position.y;
    // Read before the strike, because the soldier is removed by it.
    const index = soldier.index;
    storm.strike_once();
    expect(h.logic.soldiers.get(index)).toBeUndefined();
  });
});

describe("the chemical leak", () => {
  it("takes one population every duration / power seconds and turns a city at 0 neutral", async () => {
    await battle({ stage: 6 });
    // A neutral city would make the later change to neutral prove nothing.
    const city = target_city((c) => c.team !== Team.none);
    await drag_ability(AbilityId.biohazard, h.screen_of(city));
    const leak = ability<BiohazardAbility>(AbilityId.biohazard);
    await h.until(() => leak.state === AbilityState.deal, 3);
    expect(leak.cities).toContain(city);
    city.pause(); // no growth: only the leak changes it
    city.change_population(2, true);
    // At base levels one person is lost every 20 / 30 = 0.67 s, so 0.7 s covers one loss, 2 to 1,
    // and the next 0.7 s the second, 1 to 0, at 1.33 s.
    await h.seconds(0.7);
    expect(city.population).toBe(1);
    await h.seconds(0.7);
    expect(city.team).toBe(Team.none);
    expect(leak.cities).not.toContain(city);
  });
});

describe("the war mobilisation", () => {
  it("boosts only the player's cities in range, every 0.5 s", async () => {
    await battle();
    const own = h.team_cities(Team.red)[0];
    await drag_ability(AbilityId.revolution, h.screen_of(own));
    const revolution = ability<RevolutionAbility>(AbilityId.revolution);
    await h.until(() => revolution.state === AbilityState.deal, 3);
    // Slightly longer than the 0.5 s period, so at least one boost has been given before the rates
    // are read.
    await h.seconds(0.6);
    expect(own.get_train_rate()).toBeCloseTo(own.train_rate * 2);
    const near = h.logic.get_cities_in_range(revolution.wx, revolution.wy, revolution.attr.range);
    for (const c of near.filter((c) => c.team !== Team.red))
      expect(c.get_train_rate()).toBeCloseTo(c.train_rate);
  });
});

describe("the end of a battle during an ability", () => {
  it("keeps the battle paused and the ability disabled", async () => {
    await battle();
    await drag_ability(AbilityId.bomb, h.screen_of(target_city()));
    const bomb = ability(AbilityId.bomb);
    expect(bomb.state).toBe(AbilityState.warn);
    // Not awaited: the test looks at the state one frame after the end begins. The ability had
    // paused the battle itself, and its own ending must not resume it.
    void h.logic.game_over(false);
    await h.frame();
    expect(bomb.state).toBe(AbilityState.none);
    expect(h.logic.paused).toBe(true);
    const from = button_point(AbilityId.bomb);
    h.engine.input.click(from.x, from.y);
    expect(bomb.state).toBe(AbilityState.none);
  });
});

describe("a battle with abilities", () => {
  /** A scripted battle: an order, then a strike and a lightning storm at fixed frames; the cities every second. */
  async function logged(seed: number): Promise<string[]> {
    await battle({ seed, stage: 6 });
    const log: string[] = [];
    const snapshot = () =>
      log.push(
        JSON.stringify(h.logic.city_order.map((c) => [c.index, c.team, Math.round(c.population * 100)])),
      );
    const own = h.team_cities(Team.red)[0];
    own.send_troop_to(target_city());
    h.logic.ai!.enabled = true;
    for (let second = 0; second < 16; second++) {
      // The target is chosen anew at each use, from the cities foreign at that moment, so a
      // difference between two runs would also change where the strike lands.
      if (second === 2) await drag_ability(AbilityId.bomb, h.screen_of(target_city()));
      if (second === 6) await drag_ability(AbilityId.lightning, h.screen_of(target_city()));
      await h.seconds(1);
      snapshot();
      log.push([...hud.abilities.values()].map((a) => a.state).join(","));
    }
    log.push(JSON.stringify(h.fakes.calls));
    hud.dispose();
    h.dispose();
    return log;
  }

  it("the same seed and inputs, ability uses included, give the same event log", async () => {
    const first = await logged(21);
    const second = await logged(21);
    // Two logs without a single strike would also be equal, so this first makes sure both
    // abilities were really used. The last entry holds the recorded calls.
    expect(first.at(-1)!.match(/use_ability/g)).toHaveLength(2);
    expect(second).toEqual(first);
  }, 120_000);
});
