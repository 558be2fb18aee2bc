/*
 * Runs the map view against the committed zone file of map 01 and checks what it draws, shows and
 * removes. Expected counts and positions are derived from that same file, while colours and sizes
 * are written out as worked results. Each test makes its own harness, since the stage differs
 * between them, and the harness is disposed after every test. Animated parts are checked by
 * letting harness time pass and then looking at the layers' children.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readZoneFile } from "../../../test/fakes/battle/committed-content";
import type { GraphicsCommand } from "../../engine";
import { MapShowLevel } from "../battle-services";
import type { MapZoneFile } from "../data";
import { Team } from "../team";
import { ViewHarness } from "../../../test/fakes/battle/view-harness";

const M01 = "assets/map/01/data_trim.json";

let h: ViewHarness;
afterEach(() => h.dispose());

function zoneFile(): MapZoneFile {
  return readZoneFile(M01);
}

/**
 * Every point of every polygon weighs the same, as in `draw_map`; this is not the centre of the
 * area.
 */
function mean(zone: number[][][]): { x: number; y: number } {
  const points = zone.flat();
  return {
    x: points.reduce((s, p) => s + p[0], 0) / points.length,
    y: points.reduce((s, p) => s + p[1], 0) / points.length,
  };
}

function rects(commands: readonly GraphicsCommand[]) {
  return commands.filter((c): c is Extract<GraphicsCommand, { kind: "rect" }> => c.kind === "rect");
}

describe("drawing a map", () => {
  it("makes one city per zone, in zone order, at the mean of all the zone's points", async () => {
    h = await ViewHarness.create();
    const file = zoneFile();
    // Zone 10 has two polygons, so the loop below also covers a centre taken across several parts.
    expect(file.zones[10].length).toBe(2);
    expect(h.logic.all_cities.size).toBe(file.zones.length);
    file.zones.forEach((zone, i) => {
      const c = h.logic.all_cities.get(i)!;
      const centre = mean(zone as number[][][]);
      expect(c.x).toBeCloseTo(centre.x);
      expect(c.y).toBeCloseTo(centre.y);
      const view = h.view_of(c);
      expect([view.x, view.y]).toEqual([c.x, c.y]);
      expect(view.polygon_data.length).toBe(zone.length);
    });
  });

  it("leaves the map drawn alone unless forced, and a forced draw starts the cities from 0 again", async () => {
    h = await ViewHarness.create();
    const before = [...h.logic.all_cities.values()];
    // The map id is the one already drawn and the draw is not forced, so `draw_map` returns before
    // clearing anything.
    await h.map.setup_base_map("m01", zoneFile(), false, false);
    expect([...h.logic.all_cities.values()]).toEqual(before);
    const old_view = h.view_of(before[3]);
    await h.logic.setup_stage(false, true);
    const after = [...h.logic.all_cities.values()];
    expect(after.length).toBe(before.length);
    expect(after[0]).not.toBe(before[0]);
    expect(after.map((c) => c.index)).toEqual(before.map((c) => c.index));
    expect(old_view.disposed).toBe(true);
    // The old views must have left the layer, because `get_city_view` finds a view by its position
    // among the children.
    expect(h.map.m_cities.numChildren).toBe(after.length);
  });

  it("lets a call made during an animated draw wait for that draw", async () => {
    h = await ViewHarness.create();
    h.logic.reset_game(true);
    const zones = zoneFile().zones.length;
    const animated = h.map.setup_base_map("m01", zoneFile(), true, true);
    // Stays at -1 until the second call ends, then holds the number of cities that existed at that
    // moment.
    let cities_when_second_ended = -1;
    // `draw_map` records the map id before it waits for the fade-out. Without the queue in
    // `setup_base_map` this call would take the map as drawn and return while its cities were
    // still missing.
    const second = h.map.setup_base_map("m01", zoneFile(), false, false).then(() => {
      cities_when_second_ended = h.logic.all_cities.size;
    });
    await h.until(() => cities_when_second_ended >= 0, 5);
    await Promise.all([animated, second]);
    expect(cities_when_second_ended).toBe(zones);
  });

  it("sizes the border dots by the item scale", async () => {
    h = await ViewHarness.create();
    // The item scale is 1 / 2.25, about 0.444. Zone dots are then ceil(4 * 0.444) = 2 wide and
    // state dots ceil(8 * 0.444) = 4.
    expect(h.logic.config?.camera_s).toBe(2.25);
    const zone_dots = rects(h.map.zone_dot_graph!.commands);
    const state_dots = rects(h.map.state_dot_graph!.commands);
    expect(zone_dots.length).toBe(zoneFile().zone_dots.length);
    expect(state_dots.length).toBe(zoneFile().state_dots.length);
    // A set with a single entry shows that all dots share one size and colour.
    expect(new Set(zone_dots.map((r) => `${r.width}x${r.height} ${r.fill}`))).toEqual(
      new Set(["2x2 #c8c8c8c8"]),
    );
    expect(new Set(state_dots.map((r) => `${r.width}x${r.height} ${r.fill}`))).toEqual(
      new Set(["4x4 #000000c8"]),
    );
    expect(h.map.zone_dot_graph!.alpha).toBe(0.5);
    const [x, y] = zoneFile().zone_dots[0];
    // Dots are centred on their point, so a side of 2 starts 1 before it.
    expect([zone_dots[0].x, zone_dots[0].y]).toEqual([x - 1, y - 1]);
  });

  it("keeps every static layer and zone layer in a bitmap cache", async () => {
    h = await ViewHarness.create();
    const layers = [
      h.map.base_polygon_gragh,
      h.map.zone_dot_graph,
      h.map.state_dot_graph,
      h.map.captured_polygon_graph,
    ];
    for (const g of layers) expect(g?.bitmapCache).toBe(true);
    for (const c of h.logic.all_cities.values()) expect(h.view_of(c).polygon?.bitmapCache).toBe(true);
  });
});

describe("painting zones", () => {
  it("shows the areas of earlier stages of the map in the player's colour", async () => {
    h = await ViewHarness.create({ stage: 2 });
    const file = zoneFile();
    const area = file.states[0];
    const overlay = h.map.captured_polygon_graph!;
    // The overlay gets one fill per polygon, not per zone, so zones with several parts count more
    // than once.
    const polygons = area.reduce((n, zone) => n + file.zones[zone].length, 0);
    expect(overlay.commands.length).toBe(polygons);
    expect(new Set(overlay.commands.map((c) => (c.kind === "polygon" ? c.fill : "")))).toEqual(
      new Set(["#8eecb8"]),
    );
    // The first zone is already painted, which ends the whole call, so the zone after it is not
    // painted either and the count stays the same.
    h.map.paint_city_polygon([area[0], file.states[2][0]]);
    expect(overlay.commands.length).toBe(polygons);
  });

  it("skips a layer whose colour is already the one asked for", async () => {
    h = await ViewHarness.create();
    const c = h.team_cities(Team.red)[0];
    const zone = h.view_of(c).polygon!;
    const count = zone.commands.length;
    const colour = (zone.commands[0] as { fill: string }).fill;
    expect(colour).toBe("#1ed971");
    // Undefined is the sign that nothing was drawn; the colour may be given without its leading
    // "#".
    expect(h.map.paint_polygon(zone, h.view_of(c).polygon_data, "1ed971", 1)).toBeUndefined();
    expect(zone.commands.length).toBe(count);
    // The same colour at half alpha mixes with white to another text, so the layer is cleared and
    // filled again.
    const drawn = h.map.paint_polygon(zone, h.view_of(c).polygon_data, "1ed971", 0.5);
    expect(drawn?.map((d) => (d.kind === "polygon" ? d.fill : ""))).toEqual(["#8eecb8"]);
  });

  it("paints a zone in its owner's colour once captured", async () => {
    h = await ViewHarness.create();
    const c = [...h.logic.cities.values()].find((x) => x.team === Team.none)!;
    const zone = h.view_of(c).polygon!;
    expect((zone.commands[0] as { fill: string }).fill).toBe("#d5d5d5");
    h.logic.city_capture_by_team(c, Team.red);
    // Filling the city to its team's cap brings the alpha to 1, which leaves the team colour
    // unmixed.
    c.change_population(h.logic.team_configs[Team.red]!.train_max, true);
    expect((zone.commands[0] as { fill: string }).fill).toBe("#1ed971");
  });
});

describe("show levels", () => {
  it("hides cities, labels and soldiers on the main page and shows them in battle", async () => {
    h = await ViewHarness.create();
    const m = h.map;
    expect([m.m_cities.visible, m.m_cities_labels.visible, m.m_soldiers.visible]).toEqual([
      false,
      false,
      false,
    ]);
    // These are the layers' own alphas, set by the show level apart from the colours painted on
    // them.
    expect([m.m_polygons_shadow.alpha, m.m_polygons_captured.alpha]).toEqual([1, 1]);
    m.set_show_level(MapShowLevel.battle);
    expect([m.m_cities.visible, m.m_cities_labels.visible, m.m_soldiers.visible]).toEqual([true, true, true]);
    expect([m.m_polygons_shadow.alpha, m.m_polygons_captured.alpha]).toEqual([0.8, 0.5]);
  });

  it("drops a team marker on each starting city of the overview and clears them for the battle", async () => {
    h = await ViewHarness.create();
    const markers = h.map.overall_cities;
    // A marker's page is its team number minus 1, so the pages stand for teams 1 and 2.
    expect(markers.map((m) => m.m_color.selectedPageId).sort()).toEqual(["0", "1"]);
    const owned = [...h.logic.cities.values()].filter((c) => c.team !== Team.none);
    // x is set at once, but y arrives by the drop tween, hence the small tolerance.
    for (const m of markers) expect(owned.some((c) => c.x === m.x && Math.abs(c.y - m.y) < 1e-6)).toBe(true);
    await h.logic.on_start_game();
    expect(h.map.overall_cities.length).toBe(0);
    // `clear_map_cities` puts a new array in place of the old one, so `markers` still holds the
    // disposed markers.
    expect(markers.every((m) => m.disposed)).toBe(true);
  });
});

describe("arrows, hands and effects", () => {
  it("points every arrow at the finger, a zero coordinate meaning the finger's", async () => {
    h = await ViewHarness.create();
    const c = h.team_cities(Team.red)[0];
    const view = h.view_of(c);
    h.map.create_arrow(view);
    // New arrows are added at the end of the layer, so the last child is the one just made.
    const a = h.map.m_arrow.getChildAt(h.map.m_arrow.numChildren - 1)!;
    h.ctrl.world_x = c.x + 200;
    h.ctrl.world_y = c.y + 40;
    // The 0 is replaced by the finger's x, giving dx = 200 and dy = 0. The width is divided by the
    // item scale because the arrow itself is drawn scaled.
    h.map.update_arrows(0, c.y);
    expect(a.rotation).toBeCloseTo(0);
    expect(a.width).toBeCloseTo(200 / h.map.get_item_scale());
    // With no arguments both coordinates come from the finger: 40 down over 200 across is about
    // 11.3 degrees.
    h.map.update_arrows();
    expect(a.rotation).toBeCloseTo((Math.atan2(40, 200) * 180) / Math.PI);
    h.map.kill_arrows();
    expect(h.map.m_arrow.numChildren).toBe(0);
  });

  it("repeats the guide hand while the guide runs and leaves nothing behind when hidden", async () => {
    h = await ViewHarness.create();
    await h.logic.on_start_game();
    expect(h.logic.in_tutorial).toBe(true);
    const first = h.map.hand_arrow;
    expect(first?.m_show_hand.selectedPage).toBe("true");
    await h.seconds(1.6);
    // A repeat makes a new hand object, so the hand must be read from the map again each time.
    expect(h.map.hand_arrow).not.toBe(first);
    expect(h.map.hand_arrow?.disposed).toBe(false);
    h.map.hide_hand();
    expect(h.map.hand_arrow).toBeNull();
    expect(h.map.hand_tweener).toBeNull();
    expect(h.map.m_arrow.numChildren).toBe(0);
    // Longer than the 1.6 s within which a new hand appeared above, so a repeat left pending by
    // `hide_hand` would show up here.
    await h.seconds(2);
    expect(h.map.m_arrow.numChildren).toBe(0);
  });

  it("shows the link gesture on stage 2: a rest with the stop mark, then a second arrow", async () => {
    h = await ViewHarness.create({ stage: 2 });
    await h.logic.on_start_game();
    await h.seconds(1.1);
    const first = h.map.hand_arrow!;
    expect(first.m_show_stop.selectedPage).toBe("true");
    expect(h.map.hand_arrow2).not.toBeNull();
    await h.seconds(0.5);
    expect(first.m_show_stop.selectedPage).toBe("false");
    // The hands look at this flag as they run, so clearing it ends the gesture without a call to
    // hide them.
    h.logic.in_tutorial = false;
    await h.seconds(1.5);
    expect(h.map.hand_arrow).toBeNull();
    expect(h.map.hand_arrow2).toBeNull();
  });

  it("plays a hit effect once and reuses it", async () => {
    h = await ViewHarness.create();
    h.map.create_coll_effect(100, 200);
    expect(h.map.m_fx.numChildren).toBe(1);
    const fx = h.map.m_fx.getChildAt(0)!;
    expect([fx.x, fx.y]).toEqual([100, 200]);
    // Long enough for the effect to end, by its animation or by the fallback timer, and return to
    // the pool.
    await h.seconds(1);
    expect(h.map.m_fx.numChildren).toBe(0);
    h.map.create_coll_effect(5, 6);
    // The same object comes back, taken from the pool instead of being created.
    expect(h.map.m_fx.getChildAt(0)).toBe(fx);
  });
});
