/*
 * Exercises the soldier view through a battle harness: first by calling set_img, on_soldier_update
 * and on_soldier_kill in the order of a trip, then by letting a real battle march its soldiers.
 * Since the view's own nodes stay hidden, drawing is checked by reading the view's slot in the
 * sprite batch found on the soldier layer. A slot is taken at the first set_img and kept between
 * trips, which the tests on order and reuse rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SpriteBatch, type Texture } from "../../engine";
import * as ui from "../../uikit";
import { Team } from "../team";
import type { SoldierView } from "./soldier-view";
import { ViewHarness } from "../../../test/fakes/battle/view-harness";

let h: ViewHarness;
// Each test gets its own harness, so the views, batch slots and cities of one test don't carry
// over to the next.
beforeEach(async () => {
  h = await ViewHarness.create();
});
afterEach(() => h.dispose());

/** The picture of a UI address, as the package gives it. */
function pictureOf(url: string): Texture | null {
  const found = ui.UiPackage.getItemByUrl(url);
  return found ? (found.pkg.getPicture(found.item.id)?.texture ?? null) : null;
}

/** The rotation a soldier reports for a march at this angle (radians). */
const rotationOf = (angle: number) => angle + Math.PI / 2;

describe("a soldier view", () => {
  // The mirror follows the sign of sin(rotation), which equals cos(angle). Up and left is −3π/4,
  // whose cosine is about −0.71, so x is mirrored. Up gives rotation 0 and sine 0, which is not
  // below zero, so the picture stays unmirrored.
  it.each([
    ["right", 0, 0.7],
    ["left", Math.PI, -0.7],
    ["down", Math.PI / 2, 0.7],
    ["up", -Math.PI / 2, 0.7],
    ["up and left", (-3 * Math.PI) / 4, -0.7],
    ["down and right, after many turns", Math.PI / 4 + 6 * Math.PI, 0.7],
  ])("marching %s has x scale %d", (_name, angle, sx) => {
    const view = h.map.create_soldier() as SoldierView;
    view.set_img(h.logic.team_configs[Team.red]!.battle_icon);
    view.on_soldier_update(120, 80, rotationOf(angle));
    expect(view.x).toBe(120);
    expect(view.y).toBe(80);
    expect(view.scaleX).toBeCloseTo(sx);
    expect(view.scaleY).toBeCloseTo(0.7);
  });

  it("draws its team's picture where it stands, mirrored with it, and nothing once it goes", () => {
    const view = h.map.create_soldier() as SoldierView;
    view.set_img(h.logic.team_configs[Team.red]!.battle_icon);
    view.on_soldier_update(300, 200, rotationOf(Math.PI));
    const layer = h.map.m_soldiers.node;
    const batches = layer.children.filter((n): n is SpriteBatch => n instanceof SpriteBatch);
    expect(batches.length).toBe(1);
    const batch = batches[0];
    const slot = view.sprite_slot;
    expect(batch.drawsSomething(slot)).toBe(true);
    expect(batch.texture(slot)).toBe(pictureOf(h.logic.team_configs[Team.red]!.battle_icon));
    // the picture's centre sits on the soldier's point, at the view's (mirrored) scale
    const at = (f: Parameters<SpriteBatch["get"]>[1]) => batch.get(slot, f);
    // A sprite's position is where its pivot lands, so the centre lies off it by the scaled
    // distance from pivot to centre. A pivot off the centre would shift the picture sideways when
    // the x scale turns negative.
    const centre = (pos: number, scale: number, pivot: number, size: number) =>
      pos + scale * (size / 2 - pivot);
    expect(centre(at("x"), at("scaleX"), at("pivotX"), at("width"))).toBeCloseTo(300);
    expect(centre(at("y"), at("scaleY"), at("pivotY"), at("height"))).toBeCloseTo(200);
    expect([at("scaleX"), at("scaleY")]).toEqual([view.scaleX, view.scaleY]);
    // nothing else on the layer draws the soldier
    expect(layer.children.filter((n) => n !== batch && n.visible).length).toBe(0);
    view.on_soldier_kill();
    expect(batch.drawsSomething(slot)).toBe(false);
  });

  it("is drawn in the order the views first showed a picture, and keeps its place for later trips", () => {
    const icon = h.logic.team_configs[Team.red]!.battle_icon;
    const [a, b, c] = [0, 1, 2].map(() => h.map.create_soldier() as SoldierView);
    // Pictures are set in a different order from creation, which shows that slots come from the
    // first set_img. Killing c only empties its slot, so its second set_img finds the slot still
    // held and takes no new one.
    c.set_img(icon);
    a.set_img(icon);
    c.on_soldier_kill();
    b.set_img(icon);
    c.set_img(icon);
    // the batch draws slots lowest first: c (shown first) under a, a under b
    expect(c.sprite_slot).toBeLessThan(a.sprite_slot);
    expect(a.sprite_slot).toBeLessThan(b.sprite_slot);
    const batch = h.map.m_soldiers.node.children.find((n): n is SpriteBatch => n instanceof SpriteBatch)!;
    expect([a, b, c].map((v) => batch.drawsSomething(v.sprite_slot))).toEqual([true, true, true]);
    // a view that goes frees its slot
    const size = batch.size;
    b.dispose();
    expect(batch.size).toBe(size - 1);
  });

  it("a reused view marching the same way again is mirrored again once its new trip's picture is set", () => {
    const view = h.map.create_soldier() as SoldierView;
    const icon = h.logic.team_configs[Team.red]!.battle_icon;
    const left = rotationOf(Math.PI);
    // On the second trip set_img puts the positive item scale back while the rotation is the same
    // as before. Without the reset of the remembered rotation, the first update would return early
    // and leave the soldier unmirrored. The second update of each trip does take that early
    // return, yet must still move x to 90.
    for (let trip = 0; trip < 2; trip++) {
      view.set_img(icon);
      view.on_soldier_update(100, 50, left);
      view.on_soldier_update(90, 50, left);
      expect([view.scaleX, view.scaleY, view.x]).toEqual([-0.7, 0.7, 90]);
      view.on_soldier_kill();
    }
  });

  it("shows at the item scale on its trip's start and hides when its soldier goes", () => {
    const view = h.map.create_soldier() as SoldierView;
    expect(view.visible).toBe(false);
    expect(view.width).toBe(24);
    const icon = h.logic.team_configs[Team.red]!.battle_icon;
    view.set_img(icon);
    expect(view.visible).toBe(true);
    expect(view.img_url).toBe(icon);
    const batch = h.map.m_soldiers.node.children.find((n): n is SpriteBatch => n instanceof SpriteBatch)!;
    expect(batch.drawsSomething(view.sprite_slot)).toBe(true);
    expect(batch.texture(view.sprite_slot)).toBe(pictureOf(icon));
    // The item scale holds only until the first on_soldier_update, which replaces it with the
    // marching scale of 0.7.
    expect(view.scaleX).toBeCloseTo(h.map.get_item_scale());
    view.on_soldier_kill();
    expect(view.visible).toBe(false);
    expect(view.img_url).toBe("");
    expect(batch.texture(view.sprite_slot)).toBeNull();
  });

  it("follows a marching soldier of the battle and is reused for the next trip", async () => {
    await h.start_battle();
    const from = h.team_cities(Team.red)[0];
    const to = [...h.logic.cities.values()].find((c) => c.team === Team.none)!;
    from.change_population(3, true);
    h.logic.send_troop_to(from, to);
    await h.frame();
    const views = h.map.m_soldiers.children as SoldierView[];
    const shown = views.filter((v) => v.visible);
    expect(shown.length).toBe(3);
    // the picture is where its soldier is: the battle writes it into the view's slot of the batch
    const batch = h.map.soldier_positions;
    const at = (v: SoldierView) => [batch.get(v.sprite_slot, "x"), batch.get(v.sprite_slot, "y")];
    const soldiers = [...h.logic.soldiers.values()];
    // Views and soldiers are paired by index, so this also needs the visible views to be in the
    // same order as the battle's soldiers.
    expect(shown.map(at)).toEqual(soldiers.map((s) => [s.cur_position.x, s.cur_position.y]));
    // These are copied numbers, so they keep the old positions while the slots move on.
    const before = shown.map(at);
    await h.seconds(0.5);
    shown.forEach((v, i) => {
      const [x, y] = at(v);
      expect(Math.hypot(x - before[i][0], y - before[i][1])).toBeGreaterThan(1);
    });
    const arrived = await h.until(() => h.logic.soldiers.size === 0, 30);
    expect(arrived).toBe(true);
    expect(views.every((v) => !v.visible)).toBe(true);
    const made = views.length;
    from.change_population(2, true);
    h.logic.send_troop_to(from, to);
    await h.seconds(0.3);
    // The second trip needs fewer views than the first left hidden, so an unchanged child count
    // means that none was created.
    expect(h.map.m_soldiers.children.length).toBe(made);
  });
});
