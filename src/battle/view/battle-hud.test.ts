/*
 * Exercises the battle overlay and the city-count popup on a running harness, reading back widths,
 * positions, pages and texts. Each case first builds a fresh harness and overlay through one
 * helper, then drives them by method calls or clicks and lets harness time pass so that timers and
 * tweens can act. Both objects live in shared variables and are disposed after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import * as ui from "../../uikit";
import { ViewHarness } from "../../../test/fakes/battle/view-harness";
import { BattleHud } from "./battle-hud";
import { CastleCountPopup } from "./castle-count-popup";
import { show_castle_view } from "./parts";

let h: ViewHarness;
let hud: BattleHud;
afterEach(() => {
  hud?.dispose();
  h?.dispose();
});

async function overlay(stage = 1): Promise<void> {
  h = await ViewHarness.create({ stage });
  hud = BattleHud.createInstance() as BattleHud;
  ui.UiRoot.inst.addChild(hud);
  (h.page as unknown as { m_battle: BattleHud }).m_battle = hud;
  // The ability buttons are built by a zero-delay timer after construction, so a case that read
  // them at once would find none.
  await h.until(() => hud.abilities.size === 5, 1);
}

describe("the battle overlay", () => {
  it("draws the population bar slot by slot; the neutral share is the unfilled rest", async () => {
    await overlay();
    const fg = hud.m_pop_bar.m_fg;
    const slots = [fg.m_slot_1, fg.m_slot_2, fg.m_slot_3, fg.m_slot_4, fg.m_slot_5, fg.m_slot_6];
    // Team 1 gets 290 × 60 / 120 = 145 and team 2 the next 72.5; the neutral 30 has no slot, so
    // the last 72.5 stays empty.
    hud.draw_pop_bar(120, { 0: 30, 1: 60, 2: 30 });
    expect(slots.map((s) => [s.x, s.width])).toEqual([
      [0, 145],
      [145, 72.5],
      [slots[2].x, 0],
      [slots[3].x, 0],
      [slots[4].x, 0],
      [slots[5].x, 0],
    ]);
    expect(slots[0].color).toBe("#1ed971");
    expect(slots[1].color).toBe("#fa603d");
    hud.draw_pop_bar(100, { 2: 50, 3: 50 });
    // An empty slot only has its width written and keeps its old x, hence the comparison with
    // itself; team 2 starts at 0 because team 1 adds nothing to the running offset.
    expect(slots.slice(0, 3).map((s) => [s.x, s.width])).toEqual([
      [slots[0].x, 0],
      [0, 145],
      [145, 145],
    ]);
  });

  it("stacks messages upward from the anchor, closes the gap as they go, and disposes each once", async () => {
    await overlay();
    const anchor = hud.m_message.m_slot.y;
    hud.show_mission("a");
    hud.show_mission("b");
    const c = hud.show_message("c", -1);
    await h.seconds(0.6);
    const height = c.height + 4;
    expect(hud.messages.map((m) => [m.m_msg.text, m.y])).toEqual([
      ["a", anchor - 2 * height],
      ["b", anchor - height],
      ["c", anchor],
    ]);
    // About 1.6 seconds in: past the one second after which a mission is checked off, short of its
    // three-second stay.
    await h.seconds(1);
    expect(hud.messages[0].m_done.selectedPage).toBe("true");
    expect(c.m_done.selectedPage).toBe("false");
    await h.seconds(2);
    expect(hud.messages.map((m) => m.m_msg.text)).toEqual(["c"]);
    await h.seconds(0.6);
    expect(c.y).toBe(anchor);
    // a time-out that comes after everything was hidden at once does nothing more
    const d = hud.show_message("d", 100);
    // The list empties at once while the panels still play their exit, so the 100 ms time-out of
    // "d" no longer finds its panel there.
    hud.hide_all_message();
    expect(hud.messages).toEqual([]);
    await h.seconds(0.5);
    expect(d.disposed && c.disposed).toBe(true);
    hud.hide_message(d);
    hud.set_message_done(null, true);
  });

  it("folds and unfolds the mission items on a click", async () => {
    await overlay();
    const item = hud.m_mission_2;
    const p = item.localToGlobal(item.width / 2, item.height / 2);
    // A click passes no flag and flips one state shared by the three items, so clicking the second
    // turns them all.
    h.engine.input.click(p.x, p.y);
    expect([hud.m_mission_1, hud.m_mission_2, hud.m_mission_3].map((m) => m.m_full.selectedPage)).toEqual([
      "true",
      "true",
      "true",
    ]);
    h.engine.input.click(p.x, p.y);
    expect(hud.m_mission_3.m_full.selectedPage).toBe("false");
  });

  it.each([
    [3, "false"],
    [4, "true"],
  ])("at stage %i the ability bar shows: %s", async (stage, shown) => {
    await overlay(stage);
    // Stages 3 and 4 lie either side of the threshold; the buttons exist in both, only the bar's
    // page differs.
    hud.start_abilites();
    expect(hud.m_show_actions.selectedPage).toBe(shown);
    expect(hud.ability_buttons().map((b) => b.m_name.text)).toEqual([
      "战术打击",
      "狂风暴雪",
      "闪电风暴",
      "化学泄露",
      "战争动员",
    ]);
  });
});

describe("the count of collected cities", () => {
  it("counts up to 12 within a second with a coin sound per change, and is gone after two", async () => {
    await overlay();
    const popup = show_castle_view.createInstance() as CastleCountPopup;
    expect(popup).toBeInstanceOf(CastleCountPopup);
    ui.UiRoot.inst.addChild(popup);
    const shown: string[] = [];
    // Only the increase from here on is counted, whatever has sounded before.
    const before = h.fakes.count("sound");
    popup.show(12);
    for (let i = 0; i < 62; i++) {
      await h.frame();
      if (shown.at(-1) !== popup.m_count.text) shown.push(popup.m_count.text);
    }
    expect(shown.at(-1)).toBe("12");
    expect(h.fakes.count("sound") - before).toBe(12);
    expect(popup.disposed).toBe(false);
    await h.seconds(1.1);
    expect(popup.disposed).toBe(true);
  });
});
